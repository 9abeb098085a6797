import { useEffect } from 'react';
import { AccessibilityInfo, findNodeHandle } from 'react-native';

import type { UseEscapeKey, UseFocusWhileOpen } from './focusScope';

export const useFocusWhileOpen: UseFocusWhileOpen = (open, target) => {
  useEffect(() => {
    if (!open) return;
    const node = findNodeHandle(target.current as Parameters<typeof findNodeHandle>[0]);
    if (node) AccessibilityInfo.setAccessibilityFocus(node);
  }, [open, target]);
};

export const useEscapeKey: UseEscapeKey = () => {};
