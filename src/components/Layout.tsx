import { useRef, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import type { FocusTarget } from './focus';
import Header from './Header';
import { useArrivalFocus } from './useArrivalFocus';
import { themedStyles } from './theme/themedStyles';

export type LayoutProps = {
  children?: ReactNode;
  headerTitle?: string;
  containerStyle?: StyleProp<ViewStyle>;
  /** A back control in the header, for screens that sit on top of another. */
  onBack?: () => void;
  backLabel?: string;
  /**
   * Where a focus left on nothing goes when the screen comes into view (after a sign-in, a drawer
   * item, a screen that closed); the header's title when not given or when it finds nothing.
   */
  arrivalFocus?: FocusTarget;
};

export default function Layout({
  children,
  headerTitle,
  containerStyle,
  onBack,
  backLabel,
  arrivalFocus,
}: LayoutProps) {
  const styles = useStyles();
  const title = useRef<unknown>(null);
  useArrivalFocus(() => {
    const own = typeof arrivalFocus === 'function' ? arrivalFocus() : arrivalFocus?.current;
    return own ?? title.current;
  });
  return (
    <View style={[styles.container, containerStyle]}>
      <Header title={headerTitle} onBack={onBack} backLabel={backLabel} titleRef={title} />
      <View role="main" style={styles.main}>
        {children}
      </View>
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  container: { flex: 1, backgroundColor: c.background },
  main: { flex: 1 },
}));
