import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { onDeviceOnline } from './deviceOnline.native';

const report = (isConnected: boolean | null) => {
  const handler = jest.mocked(NetInfo.addEventListener).mock.calls.at(-1)![0];
  handler({ isConnected } as NetInfoState);
};

it('tells each return from offline, not the first report nor an unknown state', () => {
  const listener = jest.fn();
  const remove = jest.fn();
  jest.mocked(NetInfo.addEventListener).mockReturnValueOnce(remove);
  const stop = onDeviceOnline(listener);

  report(true);
  report(null);
  report(false);
  report(null);
  expect(listener).not.toHaveBeenCalled();
  report(true);
  report(true);
  expect(listener).toHaveBeenCalledTimes(1);
  report(false);
  report(true);
  expect(listener).toHaveBeenCalledTimes(2);

  stop();
  expect(remove).toHaveBeenCalled();
});
