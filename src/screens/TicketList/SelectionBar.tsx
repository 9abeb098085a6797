import { useRoute } from '@react-navigation/native';
import { useState } from 'react';
import { View } from 'react-native';

import { Button, Text, useAnnouncement, useShortWindow } from '../../components';
import { useToastClearance } from '../../components/toastClearance';
import useStyles from './styles';

export type SelectionBarProps = {
  count: number;
  onMerge: () => void;
  onSolve: () => void;
  onTeam: () => void;
  /** Opens the macros for the selection. */
  onMacros?: () => void;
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
  onMacros,
  onHeight,
}: SelectionBarProps) {
  const styles = useStyles();
  useAnnouncement(`${count} selected`);
  // In a low window the count and the buttons share one line, so the list keeps its rows.
  const compact = useShortWindow();
  // A toast that came meanwhile stands above the bar, not over its buttons, while the queue shows.
  const [height, setHeight] = useState(0);
  useToastClearance(useRoute().key, height);
  return (
    <View
      style={[styles.selectionBar, compact && styles.compactBar]}
      testID="selection-bar"
      onLayout={(event) => {
        setHeight(event.nativeEvent.layout.height);
        onHeight?.(event.nativeEvent.layout.height);
      }}
    >
      <Text style={[styles.selectionCount, compact && styles.compactCount]}>
        {`${count} selected`}
      </Text>
      <View style={[styles.selectionButtons, compact && styles.compactButtons]}>
        {(
          [
            ['Merge', onMerge],
            ['Mark solved', onSolve],
            ['Update Team', onTeam],
            ...(onMacros ? ([['Macros', onMacros]] as const) : []),
          ] as const
        ).map(([title, onPress]) => (
          <Button
            key={title}
            title={title}
            fontSize={compact ? 12 : undefined}
            style={[styles.barButton, compact && styles.compactButton]}
            onPress={onPress}
          />
        ))}
      </View>
    </View>
  );
}
