import { logFailure } from '../lib/debugLog';
import { SOURCES, type FilePickerServiceShape, type PickedFile } from './filePickerTypes';
import { handOnImage } from './pickedImage';

const DOCUMENT_ACCEPT = '*/*,application/pdf,text/plain,text/csv';

type Choice = { file?: File };

// The browser's own file chooser; a camera pick asks for capture, which phones honour and
// desktops ignore by offering their file chooser.
function chooseFile(accept: string, capture: boolean): Promise<Choice> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    if (capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const done = (choice: Choice) => {
      input.remove();
      resolve(choice);
    };
    input.addEventListener('change', () => done({ file: input.files?.[0] }));
    input.addEventListener('cancel', () => done({}));
    document.body.appendChild(input);
    input.click();
  });
}

// The fragment carries the file's name, so the storage learns its extension; fetching a
// blob address ignores the fragment.
function toPickedFile(file: File): PickedFile {
  const uri = `${URL.createObjectURL(file)}#${encodeURIComponent(file.name)}`;
  return { uri, name: file.name, type: file.type, size: file.size, mimeType: file.type };
}

async function openImage(
  capture: boolean,
): Promise<{ assets: PickedFile[] | null; canceled: boolean }> {
  const { file } = await chooseFile('image/*', capture);
  return file
    ? { canceled: false, assets: [toPickedFile(file)] }
    : { canceled: true, assets: null };
}

export const FilePickerService: FilePickerServiceShape = {
  ...SOURCES,

  async onOpenDocument(callback) {
    try {
      const { file } = await chooseFile(DOCUMENT_ACCEPT, false);
      if (file) callback(toPickedFile(file), SOURCES.Document);
    } catch (failure) {
      logFailure(failure);
    }
  },

  async onOpenGallery(callback) {
    try {
      handOnImage(await openImage(false), SOURCES.Gallery, callback);
    } catch (failure) {
      logFailure(failure);
    }
  },

  async onOpenCamera(callback) {
    try {
      handOnImage(await openImage(true), SOURCES.Camera, callback);
    } catch (failure) {
      logFailure(failure);
    }
  },

  // Browsers ask for the camera themselves when capture starts.
  handleAndroidPermissions: async () => true,
};
