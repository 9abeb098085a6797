import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import Header from './Header';
import { SCREEN_BACKGROUND } from './theme';

export type LayoutProps = {
  children?: ReactNode;
  headerTitle?: string;
  containerStyle?: StyleProp<ViewStyle>;
};

export default function Layout({ children, headerTitle, containerStyle }: LayoutProps) {
  return (
    <View style={[styles.container, containerStyle]}>
      <Header title={headerTitle} />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: SCREEN_BACKGROUND },
});
