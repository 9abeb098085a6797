import type { PushService } from './push';

const oneSignal = {
  initialize: jest.fn(),
  login: jest.fn(),
  Notifications: { addEventListener: jest.fn() },
  User: {
    addTag: jest.fn(),
    removeTag: jest.fn(),
    pushSubscription: { optIn: jest.fn(), optOut: jest.fn() },
  },
};

const allMocks = () => [
  oneSignal.initialize,
  oneSignal.login,
  ...Object.values(oneSignal.Notifications),
  oneSignal.User.addTag,
  oneSignal.User.removeTag,
  ...Object.values(oneSignal.User.pushSubscription),
];

// Each test gets a fresh wrapper, as the wrapper keeps the loaded client for the app's lifetime.
function loadPush(sdk: () => unknown = () => ({ OneSignal: oneSignal })): PushService {
  let push: PushService | undefined;
  jest.isolateModules(() => {
    jest.doMock('react-native-onesignal', sdk);
    push = require('./push.native').push;
  });
  return push!;
}

beforeEach(() => jest.clearAllMocks());

describe.each([
  ['an empty application id', (push: PushService) => push.init('')],
  ['no init call', () => {}],
  [
    'a missing native module',
    (push: PushService) => push.init('app-id'),
    () => {
      throw new Error("'OneSignal' could not be found");
    },
  ],
] as [string, (push: PushService) => void, (() => unknown)?][])('with %s', (_name, start, sdk) => {
  it('does nothing quietly', async () => {
    const push = loadPush(sdk);
    start(push);
    push.notificationOpenedHandler(jest.fn());
    push.enabledPush('42', 'agent@example.com');
    push.disabledPush();

    for (const mock of allMocks()) expect(mock).not.toHaveBeenCalled();
  });
});

describe('with an application id', () => {
  let push: PushService;
  beforeEach(() => {
    push = loadPush();
    push.init('app-id');
  });

  it('initialises the service once', () => {
    push.init('app-id');
    expect(oneSignal.initialize).toHaveBeenCalledTimes(1);
    expect(oneSignal.initialize).toHaveBeenCalledWith('app-id');
  });

  it('ties the device to each agent that signs in and unties it', () => {
    push.enabledPush('42', 'first@example.com');
    push.enabledPush('43', 'second@example.com');
    expect(oneSignal.User.addTag.mock.calls).toEqual([
      ['email', 'first@example.com'],
      ['email', 'second@example.com'],
    ]);
    expect(oneSignal.login.mock.calls).toEqual([['42'], ['43']]);
    expect(oneSignal.User.pushSubscription.optIn).toHaveBeenCalledTimes(2);

    push.disabledPush();
    expect(oneSignal.User.removeTag).toHaveBeenCalledWith('email');
    expect(oneSignal.User.pushSubscription.optOut).toHaveBeenCalledTimes(1);
  });

  it('hands an opened notification to the handler', () => {
    const opened = jest.fn();
    push.notificationOpenedHandler(opened);
    const [event, listener] = oneSignal.Notifications.addEventListener.mock.calls[0] as unknown as [
      string,
      (event: unknown) => void,
    ];
    expect(event).toBe('click');

    const notification = {
      additionalData: { payload: { id: 12 } },
      rawPayload: JSON.stringify({ custom: { a: { payload: { id: 12 } } } }),
    };
    listener({ notification, result: {} });
    expect(opened).toHaveBeenCalledWith({ ticketId: 12 });
  });
});
