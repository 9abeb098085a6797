import { Alert } from 'react-native';

import { askConfirm } from './confirm';

const { askConfirm: askInBrowser } =
  jest.requireActual<typeof import('./confirm.web')>('./confirm.web');

const REQUEST = { title: 'Log out?', message: '2 writes wait.', confirmLabel: 'Log Out' };

describe('askConfirm', () => {
  it.each([
    ['Cancel', false],
    ['Log Out', true],
  ])('on a phone, answers the press of %s with %p', async (label, expected) => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation((_title, _message, buttons) => {
      buttons?.find((button) => button.text === label)?.onPress?.();
    });
    await expect(askConfirm(REQUEST)).resolves.toBe(expected);
    expect(alert.mock.calls[0][2]?.map((button) => button.text)).toEqual(['Cancel', 'Log Out']);
  });

  it('on a phone, reads a dismissed alert as no', async () => {
    jest.spyOn(Alert, 'alert').mockImplementation((_title, _message, _buttons, options) => {
      options?.onDismiss?.();
    });
    await expect(askConfirm(REQUEST)).resolves.toBe(false);
  });

  it.each([true, false])("in the browser, answers with the dialog's %p", async (answer) => {
    window.confirm = jest.fn(() => answer);
    await expect(askInBrowser(REQUEST)).resolves.toBe(answer);
    expect(window.confirm).toHaveBeenCalledWith('Log out?\n\n2 writes wait.\n\nOK: Log Out');
  });
});
