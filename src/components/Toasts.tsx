import { useMemo } from 'react';
import Toast, {
  BaseToast,
  type ToastConfig,
  type ToastConfigParams,
} from 'react-native-toast-message';

import { typography } from './theme/typography';
import { themedStyles } from './theme/themedStyles';
import { useTheme } from './theme/ThemeProvider';
import type { ToastKind } from './toast';

/** Where `showToast` messages appear: drawn in the scheme's colours and said by screen readers. */
export default function Toasts() {
  const { colors } = useTheme();
  const styles = useStyles();
  const config = useMemo<ToastConfig>(() => {
    const edge: Record<ToastKind, string> = {
      success: colors.success,
      error: colors.error,
      info: colors.accent,
    };
    const draw = (kind: ToastKind) =>
      function ThemedToast(props: ToastConfigParams<unknown>) {
        return (
          <BaseToast
            {...props}
            style={[styles.toast, { borderLeftColor: edge[kind] }]}
            text1Style={styles.text}
            text2Style={styles.detail}
            text2NumberOfLines={0}
            // Wraps at a large system text size instead of being cut off.
            text1NumberOfLines={0}
            contentContainerProps={{ role: 'alert', 'aria-live': 'polite' }}
          />
        );
      };
    return { success: draw('success'), error: draw('error'), info: draw('info') };
  }, [colors, styles]);
  return <Toast config={config} />;
}

const useStyles = themedStyles((c) => ({
  toast: {
    height: undefined,
    minHeight: 60,
    paddingVertical: 8,
    backgroundColor: c.surface,
    borderWidth: 1,
    borderColor: c.rule,
  },
  detail: { color: c.textMuted, fontSize: 12, fontFamily: typography.fontFamily },
  text: {
    color: c.text,
    fontSize: typography.fontSize,
    fontFamily: typography.fontFamily,
    fontWeight: 'bold',
  },
}));
