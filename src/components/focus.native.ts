import { AccessibilityInfo, findNodeHandle } from 'react-native';

import type { FocusLost, FocusTarget, MoveFocus } from './focus';

const resolve = (target: FocusTarget) =>
  typeof target === 'function' ? target() : (target.current ?? undefined);

export const moveFocus: MoveFocus = (target) => {
  const element = resolve(target);
  if (!element) return false;
  const node = findNodeHandle(element as Parameters<typeof findNodeHandle>[0]);
  if (!node) return false;
  AccessibilityInfo.setAccessibilityFocus(node);
  return true;
};

export const focusLost: FocusLost = () => false;
