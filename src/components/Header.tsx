import { Entypo } from '@expo/vector-icons';
import { DrawerActions, useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, View } from 'react-native';

import Text from './Text';
import { HEADER_COLOR } from './theme';

export type HeaderProps = {
  title?: string;
};

export default function Header({ title }: HeaderProps) {
  const navigation = useNavigation();
  return (
    <View style={styles.bar}>
      <View style={styles.side}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Menu"
          onPress={() => navigation.dispatch(DrawerActions.toggleDrawer())}
          style={styles.menu}
        >
          <Entypo name="menu" size={24} color={HEADER_COLOR} />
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
    height: 56,
    borderBottomWidth: 0,
  },
  side: { width: 56, justifyContent: 'center' },
  menu: { marginLeft: 10 },
  centre: { flex: 1, alignItems: 'center' },
  title: { color: HEADER_COLOR, fontSize: 22, fontWeight: 'bold' },
});
