/*
 * Drives the toasts as the app does: showToast is called from outside the component, and the
 * mounted Toasts draws the result. The tests follow a toast from its announcement to its end, by
 * timer, by dismissal or by newer ones pushing it out. The last test covers where the stack
 * stands, which depends on the bottom offset, the screen in view and the room a bar has claimed.
 */
import { act, fireEvent, renderAsync, screen } from '@testing-library/react-native';

import { announce } from './announce';
import { showToast, TOAST_VISIBILITY_MS } from './toast';
import Toasts from './Toasts';
import { useToastClearance } from './toastClearance';

/**
 * A hook needs a component to run in, so this one claims room for the screen queue-1 and draws
 * nothing.
 */
function Bar({ height }: { height: number }) {
  useToastClearance('queue-1', height);
  return null;
}

jest.mock('./announce', () => ({ announce: jest.fn() }));

// The clock must be faked before a toast is shown, or its timer would run in real time. The
// announcer's calls are cleared because the tests count them.
beforeEach(() => {
  jest.useFakeTimers();
  jest.mocked(announce).mockClear();
});
afterEach(() => jest.useRealTimers());

describe('toasts', () => {
  it('holds nothing while no toast shows, so there is nothing to reach', async () => {
    await renderAsync(<Toasts />);
    expect(screen.queryByTestId('toasts')).toBeNull();
  });

  it('draws a success and says it politely, once, then lets it go by itself', async () => {
    await renderAsync(<Toasts />);
    // showToast changes what a mounted component draws from outside React's own events, so act is
    // needed to have the redraw done before the next line.
    act(() => showToast('success', 'Successfully Updated The Ticket'));
    expect(screen.getByText('Successfully Updated The Ticket')).toBeTruthy();
    expect(announce).toHaveBeenCalledTimes(1);
    expect(announce).toHaveBeenCalledWith('Successfully Updated The Ticket', 'polite');
    act(() => jest.advanceTimersByTime(TOAST_VISIBILITY_MS));
    expect(screen.queryByText('Successfully Updated The Ticket')).toBeNull();
  });

  it('shows the same words twice as two toasts, each said', async () => {
    await renderAsync(<Toasts />);
    act(() => showToast('success', 'Forwarded email to a@example.test'));
    act(() => showToast('success', 'Forwarded email to a@example.test'));
    expect(screen.getAllByText('Forwarded email to a@example.test')).toHaveLength(2);
    expect(announce).toHaveBeenCalledTimes(2);
  });

  it('keeps an error with its reason until it is dismissed, and says it at once', async () => {
    await renderAsync(<Toasts />);
    act(() => showToast('error', 'Ticket not updated', 'The team does not exist.'));
    expect(announce).toHaveBeenCalledWith(
      'Ticket not updated. The team does not exist.',
      'assertive',
    );
    // Ten times the life of a success toast passes, which shows that an error does not leave by
    // time.
    act(() => jest.advanceTimersByTime(10 * TOAST_VISIBILITY_MS));
    expect(screen.getByText('The team does not exist.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Dismiss: Ticket not updated' }));
    expect(screen.queryByText('Ticket not updated')).toBeNull();
  });

  it('gives way with the oldest when many come at once', async () => {
    await renderAsync(<Toasts />);
    act(() => {
      // Four errors in one go are more than the stack holds, so the first one shown makes room for
      // the last.
      for (const n of [1, 2, 3, 4]) showToast('error', `Failure ${n}`);
    });
    expect(screen.queryByText('Failure 1')).toBeNull();
    expect(screen.getByText('Failure 4')).toBeTruthy();
  });

  it('stands above a bar at the foot of the screen in view while it is there, and back down after', async () => {
    // Merges the nested style array from left to right, so a later bottom replaces an earlier one.
    const bottomOf = () => {
      const style = [screen.getByTestId('toasts').props.style].flat(3);
      return Object.assign({}, ...style).bottom as number;
    };
    const screenWithBar = (height: number, shown = 'queue-1') => (
      <>
        <Toasts bottom={50} screen={shown} />
        <Bar height={height} />
      </>
    );
    const drawn = await renderAsync(screenWithBar(0));
    act(() => showToast('error', 'Choose a team first.'));
    // No bar yet: the offset of 50 plus a gap of 8.
    expect(bottomOf()).toBe(58);
    await drawn.rerenderAsync(screenWithBar(96));
    // The bar's 96 is added to the 58, which gives 154.
    expect(bottomOf()).toBe(154);
    // Another screen in view (a ticket, the Outbox): the bar out of sight leaves no room.
    await drawn.rerenderAsync(screenWithBar(96, 'ticket-7'));
    expect(bottomOf()).toBe(58);
    // The screen in view matches the bar's key again, but the bar now claims 0, so the stack stays
    // at 58.
    await drawn.rerenderAsync(screenWithBar(0));
    expect(bottomOf()).toBe(58);
  });
});
