/**
 * @jest-environment jsdom
 */
import { TextDecoder, TextEncoder } from 'node:util';

import { FilePickerService } from './filePickerService.web';

// jsdom leaves these out; the URL class of the test setup needs them.
Object.assign(global, { TextEncoder, TextDecoder });

// The service clicks a hidden file input; the test plays the browser's part.
function nextInput(): Promise<HTMLInputElement> {
  return new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      const input = document.querySelector('input[type="file"]');
      if (input) {
        observer.disconnect();
        resolve(input as HTMLInputElement);
      }
    });
    observer.observe(document.body, { childList: true });
  });
}

function choose(input: HTMLInputElement, file?: File) {
  if (file) {
    Object.defineProperty(input, 'files', { value: [file] });
    input.dispatchEvent(new Event('change'));
  } else {
    input.dispatchEvent(new Event('cancel'));
  }
}

beforeAll(() => {
  URL.createObjectURL = jest.fn(() => 'blob:http://app/1234');
  HTMLInputElement.prototype.click = jest.fn();
});

const photo = new File(['x'], 'photo.PNG', { type: 'image/png' });

describe('FilePickerService in the browser', () => {
  it.each([
    ['onOpenGallery', 'gallery', 'image/*', false],
    ['onOpenCamera', 'camera', 'image/*', true],
    ['onOpenDocument', 'document', '*/*,application/pdf,text/plain,text/csv', false],
  ] as const)(
    '%s opens the file chooser and hands on the picked file',
    async (opener, source, accept, capture) => {
      const callback = jest.fn();
      const opened = nextInput();
      const done = FilePickerService[opener](callback);
      const input = await opened;
      expect(input.accept).toBe(accept);
      expect(input.hasAttribute('capture')).toBe(capture);
      choose(input, photo);
      await done;
      expect(callback).toHaveBeenCalledWith(
        expect.objectContaining({ uri: 'blob:http://app/1234#photo.PNG', type: 'image/png' }),
        source,
      );
      expect(document.querySelector('input[type="file"]')).toBeNull();
    },
  );

  it('hands a cancelled gallery pick on without uri', async () => {
    const callback = jest.fn();
    const opened = nextInput();
    const done = FilePickerService.onOpenGallery(callback);
    choose(await opened);
    await done;
    expect(callback).toHaveBeenCalledWith({ canceled: true, assets: null }, 'gallery');
  });

  it('calls nothing for a cancelled document pick', async () => {
    const callback = jest.fn();
    const opened = nextInput();
    const done = FilePickerService.onOpenDocument(callback);
    choose(await opened);
    await done;
    expect(callback).not.toHaveBeenCalled();
  });
});
