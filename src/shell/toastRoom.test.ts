import { toastRoom } from './toastRoom';

test.each([
  ['a tab screen: above the tabs, beside the Reply button', 'Home', { bottom: 83, right: 76 }],
  [
    'the Outbox, drawn without tabs: at the window foot, its whole width',
    'Outbox',
    { bottom: 34, right: 0 },
  ],
  ['before any screen is known: as on the tabs', undefined, { bottom: 83, right: 76 }],
])('%s', (_, screen, room) => {
  expect(toastRoom(screen, 83, 34)).toEqual(room);
});
