/*
 * Checks the two dialog frames, OverlayFormModal and SheetModal, through what a user or a screen
 * reader meets: the close paths, the fill, the title, the error and Send. Both frames run through
 * the same two closing tests, with onClose as a spy. The error test goes one step further and
 * reads the mocked announcer, since the words must be spoken as well as drawn.
 */
import { fireEvent, renderAsync, screen } from '@testing-library/react-native';

import { announce } from './announce';
import OverlayFormModal from './OverlayFormModal';
import SheetModal from './SheetModal';

// Jest lifts this above the imports, so the announce imported here is the same spy the form's hook
// reaches.
jest.mock('./announce', () => ({ announce: jest.fn() }));

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

/**
 * Each frame is a function of onClose, so every test builds it with a spy of its own. The const
 * assertion keeps each row a pair of name and builder for it.each.
 */
const frames = [
  [
    'overlay form',
    (onClose: () => void) => (
      <OverlayFormModal isOpen title="Edit Title" onClose={onClose} onSend={jest.fn()} />
    ),
  ],
  ['sheet', (onClose: () => void) => <SheetModal isOpen title="Merge" onClose={onClose} />],
  [
    'sheet over a transparent backdrop',
    (onClose: () => void) => (
      <SheetModal isOpen transparentBackdrop title="Filter" onClose={onClose} />
    ),
  ],
] as const;

describe('dialog frames', () => {
  it('the overlay form hides the screen under it', async () => {
    await renderAsync(
      <OverlayFormModal isOpen title="Edit Title" onClose={jest.fn()} onSend={jest.fn()} />,
    );
    // The fill comes from the theme's background; the colour is written out here, so a change to
    // that palette entry fails this test.
    expect(screen.getByTestId('overlay-form-frame')).toHaveStyle({ backgroundColor: '#F7F9F9' });
  });

  it.each(frames)('%s: the back key closes through onClose', async (_name, frame) => {
    const onClose = jest.fn();
    await renderAsync(frame(onClose));
    // The event bubbles up to the Modal, as the hardware back key reaches it.
    fireEvent(screen.getByLabelText('Close'), 'requestClose');
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it.each(frames)('%s: the close cross calls onClose', async (_name, frame) => {
    const onClose = jest.fn();
    await renderAsync(frame(onClose));
    fireEvent.press(screen.getByLabelText('Close'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('says why the last send failed above Send', async () => {
    await renderAsync(
      <OverlayFormModal
        isOpen
        title="Forward"
        onClose={jest.fn()}
        onSend={jest.fn()}
        error="A valid e-mail address is needed to forward the ticket."
      />,
    );
    expect(
      screen.getByText('A valid e-mail address is needed to forward the ticket.'),
    ).toBeOnTheScreen();
    // Said at once through the announcer, the one voice of the app, not as a region of its own.
    expect(announce).toHaveBeenCalledWith(
      'A valid e-mail address is needed to forward the ticket.',
      'assertive',
    );
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('hands over on the Send label and shows nothing while closed', async () => {
    const onSend = jest.fn();
    const { rerenderAsync } = await renderAsync(
      <OverlayFormModal isOpen title="Forward" onClose={jest.fn()} onSend={onSend} />,
    );
    expect(screen.getByText('Forward')).toHaveStyle({ fontSize: 18, fontWeight: 'bold' });
    fireEvent.press(screen.getByText('Send'));
    expect(onSend).toHaveBeenCalledTimes(1);

    // Same tree with isOpen turned off: the content must leave the tree, not just be hidden, for
    // the query below to give null.
    await rerenderAsync(
      <OverlayFormModal isOpen={false} title="Forward" onClose={jest.fn()} onSend={onSend} />,
    );
    expect(screen.queryByText('Send')).toBeNull();
  });
});
