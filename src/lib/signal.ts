import { logFailure } from './debugLog';

/** A set of listeners told of one kind of event; a listener that throws does not stop the others. */
export function createSignal<T = void>() {
  const listeners = new Set<(value: T) => void>();
  return {
    listen(listener: (value: T) => void): () => void {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    emit(value: T): void {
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
