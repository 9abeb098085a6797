import { DrawerStatusContext } from '@react-navigation/drawer';
import { DrawerActions, useNavigation } from '@react-navigation/native';
import { useContext, type Ref } from 'react';
import { Pressable, View, type Text as RNText } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import Icon from './Icon';
import Text from './Text';
import { themedStyles } from './theme/themedStyles';
import { useTheme } from './theme/ThemeProvider';

export type HeaderProps = {
  title?: string;
  /** Shows a back control before the menu; the screen decides where it leads. */
  onBack?: () => void;
  backLabel?: string;
  /** Holds the title, which takes the focus when the screen comes into view. */
  titleRef?: Ref<unknown>;
};

const BAR_HEIGHT = 56;
const SIDE = 56;
const BACK_WIDTH = 40;

export default function Header({ title, onBack, backLabel = 'Back', titleRef }: HeaderProps) {
  const navigation = useNavigation();
  const { colors } = useTheme();
  const styles = useStyles();
  // The navigators hide their own headers, so this bar clears the status bar and notch itself.
  // Outside a safe-area provider (a bare test) there is no inset to clear.
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  // Outside a drawer (a bare test) the menu has nothing to open.
  const drawer = useContext(DrawerStatusContext);
  // Both sides are as wide, so the title stays in the middle with or without the back control.
  const side = { width: onBack ? SIDE + BACK_WIDTH : SIDE };
  return (
    <View
      testID="header-bar"
      role="banner"
      // Grows with the title when the system text is large, instead of cutting it off.
      style={[styles.bar, { paddingTop: top, minHeight: BAR_HEIGHT + top }]}
    >
      <View style={[styles.side, side]}>
        {onBack ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={backLabel}
            onPress={onBack}
            hitSlop={6}
            style={styles.control}
          >
            <Icon name="arrow-back" size={24} color={colors.heading} />
          </Pressable>
        ) : null}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Menu"
          aria-expanded={drawer === undefined ? undefined : drawer === 'open'}
          onPress={() => navigation.dispatch(DrawerActions.toggleDrawer())}
          hitSlop={6}
          style={styles.control}
        >
          <Icon name="menu" size={24} color={colors.heading} />
        </Pressable>
      </View>
      <View style={styles.centre}>
        {title ? (
          <Text ref={titleRef as Ref<RNText>} role="heading" aria-level={1} style={styles.title}>
            {title}
          </Text>
        ) : null}
      </View>
      <View style={side} />
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 0,
    backgroundColor: c.background,
  },
  side: { flexDirection: 'row', alignItems: 'center', paddingLeft: 6 },
  control: { padding: 4 },
  centre: { flex: 1, alignItems: 'center', paddingVertical: 6 },
  title: { color: c.heading, fontSize: 22, fontWeight: 'bold', textAlign: 'center' },
}));
