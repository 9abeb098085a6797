/**
 * @jest-environment jsdom
 */
import { focusLost, moveFocus } from './focus.web';

// jsdom lays nothing out; an element counts as shown when it has a box.
function shown(element: HTMLElement) {
  element.getClientRects = () => [{}] as unknown as DOMRectList;
  return element;
}

function place(html: string) {
  document.body.innerHTML = html;
  document.querySelectorAll<HTMLElement>('*').forEach(shown);
}

describe('moveFocus in a browser', () => {
  it('lets a heading take the focus without making it a Tab stop', () => {
    place('<h1 id="title">3. Cancel booking</h1>');
    const heading = document.getElementById('title')!;
    expect(moveFocus({ current: heading })).toBe(true);
    expect(document.activeElement).toBe(heading);
    expect(heading.getAttribute('tabindex')).toBe('-1');
  });

  it('leaves the Tab stop of a control as it is', () => {
    place('<div role="button" tabindex="0" id="reply">Reply</div>');
    const reply = document.getElementById('reply')!;
    expect(moveFocus(() => reply)).toBe(true);
    expect(reply.getAttribute('tabindex')).toBe('0');
  });

  it.each([
    ['nothing', () => null],
    ['an element no longer in the page', () => document.createElement('button')],
  ])('does nothing for %s', (_what, find) => {
    expect(moveFocus(find)).toBe(false);
  });
});

describe('focusLost in a browser', () => {
  it.each([
    ['the page itself', '<button id="other">Other</button>', () => document.body.focus()],
    [
      'an item of a closed drawer',
      '<div aria-hidden="true"><button id="item">Dashboard</button></div>',
      () => document.getElementById('item')!.focus(),
    ],
  ])('holds on %s', (_what, html, focus) => {
    place(html);
    focus();
    expect(focusLost()).toBe(true);
  });

  it('holds on a control that is no longer drawn', () => {
    place('<button id="row">Ticket</button>');
    const row = document.getElementById('row')!;
    row.focus();
    row.getClientRects = () => [] as unknown as DOMRectList;
    expect(focusLost()).toBe(true);
  });

  it('does not hold on a visible control', () => {
    place('<div role="tab" tabindex="0" id="tab">Ticket</div>');
    document.getElementById('tab')!.focus();
    expect(focusLost()).toBe(false);
  });
});
