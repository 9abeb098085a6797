import * as SystemUI from 'expo-system-ui';

import { logDiagnostic } from '../lib/debugLog';
import type { ApplyDocumentScheme } from './documentScheme';

// The window's own ground, which shows while the keyboard or a screen moves in, follows the scheme.
export const applyDocumentScheme: ApplyDocumentScheme = (_scheme, colors) => {
  SystemUI.setBackgroundColorAsync(colors.background).catch((error: unknown) =>
    logDiagnostic('Error setting the window colour', { error }),
  );
};
