/** Calls `listener` each time the device gets its network back; gives back its removal. */
export type OnDeviceOnline = (listener: () => void) => () => void;

export { onDeviceOnline } from './deviceOnline.native';
