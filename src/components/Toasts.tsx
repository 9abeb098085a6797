import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useLatest } from '../lib/useLatest';
import Icon from './Icon';
import Text from './Text';
import { typography } from './theme/typography';
import { themedStyles } from './theme/themedStyles';
import { useTheme } from './theme/ThemeProvider';
import { onToast, TOAST_VISIBILITY_MS, type ToastEntry, type ToastKind } from './toast';
import { onToastClearance, toastClearance } from './toastClearance';

// More than this at once and the oldest gives way.
const MOST_SHOWN = 3;

export type ToastsProps = {
  /** Room kept clear at the foot of the window (the tab bar), so the toasts sit above it. */
  bottom?: number;
  /** Room kept clear at the right of that foot (a screen's round action button). */
  right?: number;
  /** The route key of the screen in view, whose foot bars (`useToastClearance`) are kept clear. */
  screen?: string;
};

/**
 * Where `showToast` messages appear: at the foot of the window, clear of the screens' headers and of
 * the bars at their foot (`useToastClearance`),
 * in the scheme's colours. The announcer says them; the holder is no live region of its own, and
 * holds nothing (no Tab stop) while no toast shows. An error stays until dismissed, so its reason
 * can still be read.
 */
export default function Toasts({ bottom = 0, right = 0, screen }: ToastsProps) {
  const [entries, setEntries] = useState<ToastEntry[]>([]);
  // A bar at the foot of the screen in view (the selection's actions) keeps its controls in sight.
  const [, barsChanged] = useState(0);
  const clearance = toastClearance(screen);
  const styles = useStyles();
  useEffect(() => onToastClearance(() => barsChanged((n) => n + 1)), []);

  useEffect(
    () =>
      onToast((entry) => {
        setEntries((held) => [...held, entry].slice(-MOST_SHOWN));
      }),
    [],
  );

  const dismiss = (id: number) => setEntries((held) => held.filter((entry) => entry.id !== id));

  if (entries.length === 0) return null;
  return (
    <View
      pointerEvents="box-none"
      style={[styles.holder, { bottom: bottom + clearance + 8, right: right + 12 }]}
      testID="toasts"
    >
      {entries.map((entry) => (
        <ToastCard key={entry.id} entry={entry} onDismiss={() => dismiss(entry.id)} />
      ))}
    </View>
  );
}

function ToastCard({ entry, onDismiss }: { entry: ToastEntry; onDismiss: () => void }) {
  const { colors } = useTheme();
  const styles = useStyles();
  const edge: Record<ToastKind, string> = {
    success: colors.success,
    error: colors.error,
    info: colors.accent,
  };
  const lasts = entry.kind !== 'error';
  // The card's own time: a newer toast beside it does not restart it.
  const dismissing = useLatest(onDismiss);
  useEffect(() => {
    if (!lasts) return;
    const timer = setTimeout(() => dismissing.current(), TOAST_VISIBILITY_MS);
    return () => clearTimeout(timer);
  }, [lasts, dismissing]);
  return (
    <View
      testID={`toast-${entry.kind}`}
      style={[styles.toast, { borderLeftColor: edge[entry.kind] }]}
    >
      <View style={styles.words}>
        <Text style={styles.text}>{entry.text}</Text>
        {entry.detail ? <Text style={styles.detail}>{entry.detail}</Text> : null}
      </View>
      {lasts ? null : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Dismiss: ${entry.text}`}
          onPress={onDismiss}
          hitSlop={6}
          style={styles.dismiss}
        >
          <Icon name="close" size={20} color={colors.textMuted} />
        </Pressable>
      )}
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  holder: { position: 'absolute', left: 12, gap: 8 },
  toast: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingVertical: 8,
    paddingLeft: 12,
    paddingRight: 8,
    borderRadius: 6,
    backgroundColor: c.surface,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: c.border,
    borderLeftWidth: 6,
    shadowColor: c.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 6,
  },
  words: { flex: 1 },
  detail: { color: c.textMuted, fontSize: 12, fontFamily: typography.fontFamily },
  text: {
    color: c.text,
    fontSize: typography.fontSize,
    fontFamily: typography.fontFamily,
    fontWeight: 'bold',
  },
  dismiss: { padding: 6, marginLeft: 4 },
}));
