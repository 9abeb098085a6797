import { currentSection } from './DrawerContent';

type State = Parameters<typeof currentSection>[0];

const drawer = (routes: object[], index = 0) => ({ index, routes }) as unknown as State;

describe('currentSection', () => {
  it.each([
    ['the tabs before any tab was chosen', drawer([{ name: 'Home' }]), 'Dashboard'],
    [
      'the ticket tab',
      drawer([
        { name: 'Home', state: { index: 1, routes: [{ name: 'Dashboard' }, { name: 'Ticket' }] } },
      ]),
      'Ticket',
    ],
    [
      'the notifications, named as the drawer names them',
      drawer([{ name: 'Home', state: { index: 0, routes: [{ name: 'Notification' }] } }]),
      'Notifications',
    ],
    ['the outbox', drawer([{ name: 'Home' }, { name: 'Outbox' }], 1), 'Outbox'],
  ])('marks %s', (_what, state, section) => {
    expect(currentSection(state)).toBe(section);
  });
});
