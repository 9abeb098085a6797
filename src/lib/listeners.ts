import { logFailure } from './debugLog';

export type Listener<T> = (value: T) => void;

export type Listeners<T> = {
  /** Adds a listener; the function returned removes it again. */
  add: (listener: Listener<T>) => () => void;
  /** Tells every listener; one that raises is logged and the others are still told. */
  emit: (value: T) => void;
};

/** A set of callbacks told of one kind of happening. */
export function createListeners<T = void>(): Listeners<T> {
  const listeners = new Set<Listener<T>>();
  return {
    add(listener) {
      // A wrapper per call, so that the same function added twice is removed once per removal.
      const entry: Listener<T> = (value) => listener(value);
      listeners.add(entry);
      return () => {
        listeners.delete(entry);
      };
    },
    emit(value) {
      for (const listener of [...listeners]) {
        try {
          listener(value);
        } catch (failure) {
          logFailure(failure);
        }
      }
    },
  };
}
