import { attachmentName, attachmentSize } from './attachmentText';

describe('attachmentName', () => {
  it.each([
    [
      'its own name',
      { path: 'uploads/ab.png', name: 'ab.png', original_name: 'Passport.png' },
      'Passport.png',
    ],
    [
      'the stored name when no own name was kept',
      { path: 'uploads/ab.png', name: 'ab.png', original_name: '' },
      'ab.png',
    ],
    ['the end of the path from an older answer', { path: 'uploads/ab.png' }, 'ab.png'],
    [
      'a blank own name as none',
      { path: 'uploads/ab.png', name: 'ab.png', original_name: '  ' },
      'ab.png',
    ],
  ])('shows %s', (_name, attachment, shown) => {
    expect(attachmentName(attachment)).toBe(shown);
  });
});

describe('attachmentSize', () => {
  it.each([
    [null, ''],
    [undefined, ''],
    [-1, ''],
    [0, '0 B'],
    [1023, '1023 B'],
    [2048, '2 KB'],
    [1536 * 1024, '1.5 MB'],
  ])('%s bytes read "%s"', (bytes, text) => {
    expect(attachmentSize(bytes)).toBe(text);
  });
});
