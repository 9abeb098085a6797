import { closeRequest as onPhones } from './closeRequest.native';
import { closeRequest as inBrowsers } from './closeRequest.web';

describe('closeRequest', () => {
  const onClose = jest.fn();
  const onBackKey = jest.fn();

  it("keeps a dialog's own answer to the back key on phones, and closes otherwise", () => {
    expect(onPhones(onClose, onBackKey)).toBe(onBackKey);
    expect(onPhones(onClose)).toBe(onClose);
  });

  it('closes on Escape in a browser, whatever the back key does', () => {
    expect(inBrowsers(onClose, onBackKey)).toBe(onClose);
    expect(inBrowsers(onClose)).toBe(onClose);
  });
});
