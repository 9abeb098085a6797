import { Alert } from 'react-native';

import { showAlert } from './alert';

const { showAlert: showWebAlert } = jest.requireActual<typeof import('./alert.web')>('./alert.web');

describe('showAlert', () => {
  it('resolves to the phone alert with a single OK button', () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    showAlert('Ticket marked solved');
    expect(alert).toHaveBeenCalledWith('Ticket marked solved', undefined, [{ text: 'OK' }]);
  });

  it.each([
    ['Merge tickets successful', undefined, 'Merge tickets successful'],
    ['Ticket Not Created successful', 'Try again', 'Ticket Not Created successful\n\nTry again'],
  ])('shows %s in the browser dialog', (title, message, shown) => {
    const browserAlert = jest.fn();
    window.alert = browserAlert;
    showWebAlert(title, message);
    expect(browserAlert).toHaveBeenCalledWith(shown);
  });
});
