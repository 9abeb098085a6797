import { fireEvent, renderAsync, screen } from '@testing-library/react-native';

import RowColorModal from './RowColorModal';

async function open(colour: string | null) {
  const onSubmit = jest.fn();
  const onClose = jest.fn();
  await renderAsync(<RowColorModal isOpen colour={colour} onSubmit={onSubmit} onClose={onClose} />);
  // The real picker, loaded on first use.
  expect(await screen.findByTestId('colour-picker')).toBeOnTheScreen();
  return { onSubmit, onClose };
}

describe('RowColorModal', () => {
  it('is a named dialog that shows the current colour and takes a typed one on Confirm', async () => {
    const { onSubmit } = await open('#ABC');
    expect(screen.getByLabelText('Row colour')).toBeOnTheScreen();
    expect(screen.getByText('Current: #ABC')).toBeOnTheScreen();
    expect(screen.getByLabelText('Hex colour')).toHaveDisplayValue('#aabbcc');
    fireEvent.changeText(screen.getByLabelText('Hex colour'), '123456');
    expect(screen.getByText('New: #123456')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Confirm'));
    fireEvent.press(screen.getByText('Confirm'));
    expect(onSubmit.mock.calls).toEqual([['#123456']]);
  });

  it.each([
    ['no colour', null, 'Current: none', '#ffffff'],
    ['a colour name', 'salmon', 'Current: salmon', '#ffffff'],
  ])('with %s the field starts from white', async (_name, colour, current, field) => {
    await open(colour);
    expect(screen.getByText(current)).toBeOnTheScreen();
    expect(screen.getByLabelText('Hex colour')).toHaveDisplayValue(field);
  });

  it('closing sends nothing', async () => {
    const { onSubmit, onClose } = await open('#abcdef');
    fireEvent.press(screen.getByLabelText('Close'));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onSubmit).not.toHaveBeenCalled();
  });
});
