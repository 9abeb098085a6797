import type { FocusLost, FocusTarget, MoveFocus } from './focus';

const resolve = (target: FocusTarget) =>
  (typeof target === 'function' ? target() : target.current) as HTMLElement | null | undefined;

const NATIVELY_FOCUSABLE = /^(A|BUTTON|INPUT|SELECT|TEXTAREA)$/;

export const moveFocus: MoveFocus = (target) => {
  const element = resolve(target);
  if (!element || typeof element.focus !== 'function' || !element.isConnected) return false;
  // A heading or a card takes the focus from a script without becoming a Tab stop.
  if (!element.hasAttribute('tabindex') && !NATIVELY_FOCUSABLE.test(element.tagName)) {
    element.setAttribute('tabindex', '-1');
  }
  element.focus();
  return document.activeElement === element;
};

export const focusLost: FocusLost = () => {
  const active = document.activeElement as HTMLElement | null;
  if (!active || active === document.body || !active.isConnected) return true;
  // No boxes: the element or a parent is not displayed.
  if (active.getClientRects().length === 0) return true;
  return Boolean(active.closest('[aria-hidden="true"], [inert]'));
};
