/**
 * Keeps the web app's page and files on the device, so that it starts again without a network.
 * Returns a function that cancels a registration not yet made. Phones install the app itself, so
 * there it does nothing.
 */
export type KeepShellOffline = () => () => void;

export { keepShellOffline } from './shellWorker.native';
