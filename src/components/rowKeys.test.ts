import { rowKeys as onPhones } from './rowKeys.native';
import { rowKeys as inBrowsers } from './rowKeys.web';

type KeyHandler = { onKeyDown: (event: Partial<KeyboardEvent>) => void };

const press = (key: string, repeat = false) => {
  const toggle = jest.fn();
  const preventDefault = jest.fn();
  (inBrowsers(toggle) as KeyHandler).onKeyDown({ key, repeat, preventDefault });
  return { toggle, preventDefault };
};

describe('rowKeys', () => {
  it('selects with the space bar, without scrolling the list', () => {
    const { toggle, preventDefault } = press(' ');
    expect(toggle).toHaveBeenCalledTimes(1);
    expect(preventDefault).toHaveBeenCalled();
  });

  it.each([['Enter'], ['a'], ['Tab']])('leaves %s to the row (Enter opens it)', (key) => {
    const { toggle, preventDefault } = press(key);
    expect(toggle).not.toHaveBeenCalled();
    expect(preventDefault).not.toHaveBeenCalled();
  });

  it('toggles once for a held space bar, which still does not scroll', () => {
    const { toggle, preventDefault } = press(' ', true);
    expect(toggle).not.toHaveBeenCalled();
    expect(preventDefault).toHaveBeenCalled();
  });

  it.each([['ArrowDown'], ['ArrowUp'], ['Home'], ['End'], ['PageDown']])(
    'hands %s to the list, which moves the focus instead of the page scrolling',
    (key) => {
      const toggle = jest.fn();
      const move = jest.fn();
      const preventDefault = jest.fn();
      (inBrowsers(toggle, move) as KeyHandler).onKeyDown({ key, preventDefault });
      expect(move).toHaveBeenCalledWith(key);
      expect(preventDefault).toHaveBeenCalled();
      expect(toggle).not.toHaveBeenCalled();
    },
  );

  it('leaves the arrows to the page when the list moves nothing', () => {
    const { toggle, preventDefault } = press('ArrowDown');
    expect(toggle).not.toHaveBeenCalled();
    expect(preventDefault).not.toHaveBeenCalled();
  });

  it('adds nothing on phones, whose rows answer a long press', () => {
    expect(onPhones(jest.fn())).toEqual({});
  });
});
