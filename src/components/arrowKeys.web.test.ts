/**
 * @jest-environment jsdom
 */
import { arrowKeys } from './arrowKeys.web';
import type { ArrowKeysOptions } from './arrowKeys';
import { combineKeys } from './combineKeys';

type Handler = { onKeyDown: (event: Partial<KeyboardEvent>) => void };

function group(role: string, members: string[], hidden: number[] = []) {
  document.body.innerHTML = `<div role="${role}">${members
    .map((name) => `<div role="${name === 'tab' ? 'tab' : 'radio'}" tabindex="-1">${name}</div>`)
    .join('')}</div>`;
  const items = Array.from(document.querySelectorAll<HTMLElement>('[role="tab"], [role="radio"]'));
  // jsdom lays nothing out: a member counts as shown when it has a box.
  items.forEach((item, index) => {
    item.getClientRects = () => (hidden.includes(index) ? [] : [{}]) as unknown as DOMRectList;
  });
  return items;
}

function press(options: ArrowKeysOptions, from: HTMLElement, key: string) {
  const preventDefault = jest.fn();
  from.focus();
  (arrowKeys(options) as Handler).onKeyDown({
    key,
    currentTarget: from,
    preventDefault,
    stopPropagation: jest.fn(),
  } as unknown as Partial<KeyboardEvent>);
  return preventDefault;
}

describe('arrowKeys in a browser', () => {
  it.each([
    ['ArrowRight', 0, 1],
    ['ArrowLeft', 1, 0],
    // Round from one end to the other.
    ['ArrowRight', 3, 0],
    ['ArrowLeft', 0, 3],
    ['Home', 2, 0],
    ['End', 1, 3],
  ])('%s from tab %d goes to tab %d', (key, from, to) => {
    const tabs = group('tablist', ['tab', 'tab', 'tab', 'tab']);
    const prevented = press({ group: 'tablist', orientation: 'horizontal' }, tabs[from], key);
    expect(document.activeElement).toBe(tabs[to]);
    expect(prevented).toHaveBeenCalled();
  });

  it('leaves the keys of the other direction, and any other key, to the page', () => {
    const tabs = group('tablist', ['tab', 'tab']);
    for (const key of ['ArrowDown', 'Enter', ' ']) {
      const prevented = press({ group: 'tablist', orientation: 'horizontal' }, tabs[0], key);
      expect(prevented).not.toHaveBeenCalled();
      expect(document.activeElement).toBe(tabs[0]);
    }
  });

  it('skips a member that is not drawn, and tells where it arrived', () => {
    const radios = group('radiogroup', ['Light', 'Dark', 'System'], [1]);
    const arrived = jest.fn();
    press({ group: 'radiogroup', orientation: 'both', onArrive: arrived }, radios[0], 'ArrowDown');
    expect(document.activeElement).toBe(radios[2]);
    // Its place among all the members, so the caller's list of choices can be read by it.
    expect(arrived).toHaveBeenCalledWith(2);
  });
});

describe('combineKeys', () => {
  it('tells each helper in turn until one takes the key', () => {
    const first = jest.fn((event: { defaultPrevented?: boolean }) => {
      event.defaultPrevented = true;
    });
    const second = jest.fn();
    const { onKeyDown } = combineKeys({ onKeyDown: first }, {}, { onKeyDown: second }) as {
      onKeyDown: (event: object) => void;
    };
    onKeyDown({});
    expect(first).toHaveBeenCalled();
    expect(second).not.toHaveBeenCalled();
  });

  it('adds nothing when no helper handles keys, as on phones', () => {
    expect(combineKeys({}, {})).toEqual({});
  });
});
