import { isPickedImage, pickedFileName, pickedFileSize } from './pickedFileInfo';

describe('pickedFileName', () => {
  it.each([
    [
      'a browser pick',
      { uri: 'blob:http://app.test/5f0a#Passport%20scan.png', name: 'Passport scan.png' },
      'Passport scan.png',
    ],
    [
      'a browser address alone',
      { uri: 'blob:http://app.test/5f0a#Passport%20scan.png' },
      'Passport scan.png',
    ],
    [
      'a gallery pick',
      { uri: 'file:///data/cache/IMG_1.jpg', fileName: 'IMG_0042.jpg' },
      'IMG_0042.jpg',
    ],
    [
      'a gallery pick without a name',
      { uri: 'file:///data/cache/IMG_1.jpg', fileName: null },
      'IMG_1.jpg',
    ],
    ['a document', { uri: 'file:///cache/x.pdf', name: 'Invoice March.pdf' }, 'Invoice March.pdf'],
    [
      'a name with folders and control characters',
      { uri: 'file:///a', name: 'C:\\Users\\ada\\re\u0007port.txt' },
      'report.txt',
    ],
    ['an address with a query', { uri: 'content://media/photo.png?x=1' }, 'photo.png'],
    ['nothing usable', { uri: '' }, 'file'],
  ])('%s', (_name, file, expected) => {
    expect(pickedFileName(file)).toBe(expected);
  });

  it('keeps at most 200 characters', () => {
    expect(pickedFileName({ name: `${'a'.repeat(300)}.png` })).toHaveLength(200);
  });
});

describe('pickedFileSize', () => {
  it.each([
    [{ size: 2048 }, 2048],
    [{ fileSize: 10 }, 10],
    [{ size: -1 }, undefined],
    [{ size: '12' }, undefined],
    [{}, undefined],
  ])('%j is %s bytes', (file, expected) => {
    expect(pickedFileSize(file)).toBe(expected);
  });
});

describe('isPickedImage', () => {
  it.each([
    [{ uri: 'file:///a', type: 'image' }, true],
    [{ uri: 'file:///a', mimeType: 'image/png' }, true],
    [{ uri: 'file:///a.JPG' }, true],
    [{ uri: 'file:///a.pdf', mimeType: 'application/pdf' }, false],
  ])('%j: %s', (file, expected) => {
    expect(isPickedImage(file)).toBe(expected);
  });
});
