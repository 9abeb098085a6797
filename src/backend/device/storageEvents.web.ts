import type { OnStoredChange } from './storageEvents';

// The browser tells every other tab of the site when one changes its storage.
export const onStoredChange: OnStoredChange = (key, listener) => {
  const handle = (event: StorageEvent) => {
    // A key of null means the other tab cleared the whole storage.
    if (event.key === key || event.key === null)
      listener(event.key === null ? null : event.newValue);
  };
  window.addEventListener('storage', handle);
  return () => window.removeEventListener('storage', handle);
};
