import { createListeners } from './listeners';

describe('createListeners', () => {
  it('tells every listener until it is removed, also after one of them raised', () => {
    const listeners = createListeners<number>();
    const heard: string[] = [];
    const removeFirst = listeners.add((n) => heard.push(`first ${n}`));
    listeners.add(() => {
      throw new Error('broken');
    });
    listeners.add((n) => heard.push(`last ${n}`));

    listeners.emit(1);
    removeFirst();
    listeners.emit(2);

    expect(heard).toEqual(['first 1', 'last 1', 'last 2']);
  });

  it('keeps a function added twice until both are removed', () => {
    const listeners = createListeners();
    const listener = jest.fn();
    const removeOne = listeners.add(listener);
    const removeOther = listeners.add(listener);
    removeOne();
    listeners.emit();
    removeOther();
    listeners.emit();
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
