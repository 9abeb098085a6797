/*
 * Does nothing in a browser: neither `active` nor `clear` is used.
 */
import type { UseBackClears } from './backClears';

export const useBackClears: UseBackClears = () => {};
