import { handOnImage } from './pickedImage';

const big = { uri: 'file:///big.png', width: 3000, height: 2000, type: 'image/png' };

describe('handOnImage', () => {
  it.each([
    ['the first asset of a list', { assets: [big, { uri: 'file:///b' }] }, big],
    ['assets that are not a list', { assets: big }, big],
    [
      'a cancelled answer, whole',
      { canceled: true, assets: null },
      { canceled: true, assets: null },
    ],
    ['no answer at all', undefined, undefined],
  ])('passes on %s', (_name, answer, expected) => {
    const callback = jest.fn();
    handOnImage(answer, 'gallery', callback);
    expect(callback).toHaveBeenCalledWith(expected, 'gallery');
  });
});
