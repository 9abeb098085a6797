import type { OnStoredChange } from './storageEvents';

// One copy of the app per phone: nobody else changes what it stores.
export const onStoredChange: OnStoredChange = () => () => undefined;
