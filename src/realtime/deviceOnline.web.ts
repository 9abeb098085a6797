import type { OnDeviceOnline } from './deviceOnline';

export const onDeviceOnline: OnDeviceOnline = (listener) => {
  if (typeof window === 'undefined') return () => {};
  window.addEventListener('online', listener);
  return () => window.removeEventListener('online', listener);
};
