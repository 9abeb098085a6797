import { View } from 'react-native';

import { Button, Text } from '../../components';
import useStyles from './styles';

export type SelectionBarProps = {
  count: number;
  onMerge: () => void;
  onSolve: () => void;
  onTeam: () => void;
  /** The bar's drawn height, which grows with the system's text size. */
  onHeight?: (height: number) => void;
};

/**
 * The bulk actions over the foot of the list while tickets are selected. It lies over the list
 * instead of pushing it: rows that moved under a finger still holding a long press would take
 * its release for a tap.
 */
export default function SelectionBar({
  count,
  onMerge,
  onSolve,
  onTeam,
  onHeight,
}: SelectionBarProps) {
  const styles = useStyles();
  return (
    <View
      style={styles.selectionBar}
      testID="selection-bar"
      onLayout={(event) => onHeight?.(event.nativeEvent.layout.height)}
    >
      <Text accessibilityLiveRegion="polite" style={styles.selectionCount}>
        {`${count} selected`}
      </Text>
      <View style={styles.selectionButtons}>
        <Button title="Merge" style={styles.barButton} onPress={onMerge} />
        <Button title="Mark solved" style={styles.barButton} onPress={onSolve} />
        <Button title="Update Team" style={styles.barButton} onPress={onTeam} />
      </View>
    </View>
  );
}
