import { DrawerActions, useNavigation } from '@react-navigation/native';
import { useContext } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import Icon from './Icon';
import Text from './Text';
import { HEADER_COLOR } from './theme';

export type HeaderProps = {
  title?: string;
};

const BAR_HEIGHT = 56;

export default function Header({ title }: HeaderProps) {
  const navigation = useNavigation();
  // The navigators hide their own headers, so this bar clears the status bar and notch itself.
  // Outside a safe-area provider (a bare test) there is no inset to clear.
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  return (
    <View testID="header-bar" style={[styles.bar, { paddingTop: top, height: BAR_HEIGHT + top }]}>
      <View style={styles.side}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Menu"
          onPress={() => navigation.dispatch(DrawerActions.toggleDrawer())}
          style={styles.menu}
        >
          <Icon name="menu" size={24} color={HEADER_COLOR} />
        </Pressable>
      </View>
      <View style={styles.centre}>
        <Text style={styles.title}>{title}</Text>
      </View>
      <View style={styles.side} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 0,
  },
  side: { width: 56, justifyContent: 'center' },
  menu: { marginLeft: 10 },
  centre: { flex: 1, alignItems: 'center' },
  title: { color: HEADER_COLOR, fontSize: 22, fontWeight: 'bold' },
});
