import { act, renderAsync, screen } from '@testing-library/react-native';
import { useState } from 'react';

import DatePicker from './DatePicker.web';

// The browser's date input shows its own "mm/dd/yyyy" and ignores a placeholder.
function Field({ start = '' }: { start?: string }) {
  const [value, setValue] = useState(start);
  return <DatePicker value={value} onChange={setValue} placeholder="select date" />;
}

const input = () => screen.UNSAFE_getByType('input' as never);

describe('DatePicker on the web', () => {
  it('shows the placeholder while no date is chosen, and the date input once the agent is in it', async () => {
    await renderAsync(<Field />);
    expect(input().props).toMatchObject({ type: 'text', placeholder: 'select date', value: '' });
    await act(async () => input().props.onFocus());
    expect(input().props.type).toBe('date');
    await act(async () => input().props.onChange({ target: { value: '2026-03-01' } }));
    await act(async () => input().props.onBlur());
    expect(input().props).toMatchObject({ type: 'date', value: '2026-03-01' });
  });

  it.each([
    ['left without a date', 'text', ''],
    ['holding a date', 'date', '2026-12-30'],
  ])('a field %s shows as %s', async (_n, type, start) => {
    await renderAsync(<Field start={start} />);
    await act(async () => input().props.onFocus());
    await act(async () => input().props.onBlur());
    expect(input().props.type).toBe(type);
  });

  it('opens the calendar on a click or Enter, never on focus alone, so Tab can leave the field', async () => {
    await renderAsync(<Field start="2026-12-30" />);
    const showPicker = jest.fn();
    const target = { showPicker };
    await act(async () => input().props.onFocus());
    expect(showPicker).not.toHaveBeenCalled();

    const preventDefault = jest.fn();
    await act(async () =>
      input().props.onKeyDown({ key: 'Tab', currentTarget: target, preventDefault }),
    );
    expect(showPicker).not.toHaveBeenCalled();
    expect(preventDefault).not.toHaveBeenCalled();

    await act(async () =>
      input().props.onKeyDown({ key: 'Enter', currentTarget: target, preventDefault }),
    );
    await act(async () => input().props.onClick({ currentTarget: target }));
    expect(showPicker).toHaveBeenCalledTimes(2);
  });

  it('stays usable where the browser refuses to open its calendar', async () => {
    await renderAsync(<Field />);
    const showPicker = jest.fn(() => {
      throw new Error('NotAllowedError');
    });
    await act(async () => input().props.onClick({ currentTarget: { showPicker } }));
    expect(input().props.type).toBe('text');
  });
});
