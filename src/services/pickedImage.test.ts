import { fitInto, handOnImage } from './pickedImage';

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
  ])('passes on %s', async (_name, answer, expected) => {
    const callback = jest.fn();
    const resize = jest.fn();
    await handOnImage(answer, 'gallery', callback, resize, false, 1000);
    expect(callback).toHaveBeenCalledWith(expected, 'gallery');
    expect(resize).not.toHaveBeenCalled();
  });

  it('shrinks a large image to JPEG when switched on', async () => {
    const callback = jest.fn();
    const resize = jest.fn(async () => ({ uri: 'file:///small.jpg', width: 1000, height: 667 }));
    await handOnImage({ assets: [big] }, 'camera', callback, resize, true, 1000);
    expect(resize).toHaveBeenCalledWith(big, 1000, 0.8);
    expect(callback).toHaveBeenCalledWith(
      { uri: 'file:///small.jpg', width: 1000, height: 667, type: 'image/jpeg' },
      'camera',
    );
  });

  it('hands on the picker answer itself when shrinking fails', async () => {
    const callback = jest.fn();
    const answer = { assets: [big] };
    await handOnImage(
      answer,
      'gallery',
      callback,
      jest.fn().mockRejectedValue(new Error('x')),
      true,
      1000,
    );
    expect(callback).toHaveBeenCalledWith(answer, 'gallery');
  });

  it('leaves an image within the box alone', async () => {
    const callback = jest.fn();
    const resize = jest.fn();
    const small = { uri: 'file:///s', width: 1000, height: 800 };
    await handOnImage({ assets: [small] }, 'gallery', callback, resize, true, 1000);
    expect(resize).not.toHaveBeenCalled();
    expect(callback).toHaveBeenCalledWith(small, 'gallery');
  });
});

describe('fitInto', () => {
  it.each([
    [3000, 2000, { width: 1000, height: 667 }],
    [800, 4000, { width: 200, height: 1000 }],
    [500, 400, { width: 500, height: 400 }],
  ])('fits %i × %i into 1000', (width, height, expected) => {
    expect(fitInto(width, height, 1000)).toEqual(expected);
  });
});
