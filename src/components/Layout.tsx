import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import Header from './Header';
import { themedStyles } from './theme/themedStyles';

export type LayoutProps = {
  children?: ReactNode;
  headerTitle?: string;
  containerStyle?: StyleProp<ViewStyle>;
  /** A back control in the header, for screens that sit on top of another. */
  onBack?: () => void;
  backLabel?: string;
};

export default function Layout({
  children,
  headerTitle,
  containerStyle,
  onBack,
  backLabel,
}: LayoutProps) {
  const styles = useStyles();
  return (
    <View style={[styles.container, containerStyle]}>
      <Header title={headerTitle} onBack={onBack} backLabel={backLabel} />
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
