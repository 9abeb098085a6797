import { useFocusEffect, useIsFocused } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { RefreshControl, ScrollView, View, useWindowDimensions } from 'react-native';

import Icon, { type IconName } from '../../components/Icon';
import {
  ActivityIndicator,
  Button,
  Layout,
  OfflineLine,
  Text,
  useAnnouncement,
  useTheme,
} from '../../components';
import type { ApiResponse } from '../../backend/http/apiClient';
import { useFirstScreenShown } from '../../backend/session/useFirstScreenShown';
import { ticketApi } from '../../backend/api/ticketApi';
import type { DashboardCounters } from '../../lib/records';
import { useLiveAgain } from '../../realtime/useLiveEvents';
import CounterFigure from './CounterFigure';
import { dashboardNumbers, readDashboardAnswer } from './dashboardRules';
import useStyles, { BOX_BASIS } from './styles';

const BOXES: { glyph: IconName; label: string }[] = [
  { glyph: 'chart-line', label: 'Solved Tickets Today' },
  { glyph: 'envelope-open-text', label: 'Open Tickets Today' },
  { glyph: 'business-time', label: 'Avg. Solving Tickets' },
  { glyph: 'user-clock', label: 'Avg. Handling Time' },
];

const LISTINGS_FAILED = "Couldn't retrieve the listings.";

export default function DashboardScreen() {
  const { colors } = useTheme();
  const styles = useStyles();
  const [counters, setCounters] = useState<DashboardCounters>();
  const [error, setError] = useState(false);
  const [busy, setBusy] = useState(false);
  // The answer the counters on screen came from: it tells whether they are a cached copy.
  const [shown, setShown] = useState<ApiResponse<DashboardCounters>>();

  // The first answer drawn lets the work that waited for the counters go.
  const [answered, setAnswered] = useState(false);
  useFirstScreenShown(answered);

  const load = useCallback(async () => {
    setBusy(true);
    const answer = await ticketApi.getDashboardListings();
    const outcome = readDashboardAnswer(answer);
    setError(outcome.error);
    if (outcome.accepted) {
      setCounters(outcome.accepted.counters);
      setShown(answer);
    }
    setBusy(false);
    setAnswered(true);
  }, []);

  useFocusEffect(
    useCallback(() => {
      void load();
    }, [load]),
  );
  // The counters may have moved while live updates were off; a hidden dashboard loads on focus.
  const focused = useIsFocused();
  useLiveAgain(() => {
    if (focused) void load();
  });

  const numbers = dashboardNumbers(counters);
  const { fontScale } = useWindowDimensions();
  const boxBasis = { flexBasis: BOX_BASIS * Math.max(1, fontScale || 1) };
  useAnnouncement(error ? LISTINGS_FAILED : undefined, 'assertive');

  return (
    <View style={styles.root}>
      <ActivityIndicator visible={busy} />
      <Layout headerTitle="Dashboard">
        <OfflineLine response={shown} />
        {error ? (
          <View style={styles.banner}>
            <Text>{LISTINGS_FAILED}</Text>
            <Button title="Retry" onPress={() => void load()} />
          </View>
        ) : null}
        <ScrollView
          testID="dashboard-body"
          style={styles.body}
          contentContainerStyle={styles.content}
          // The busy overlay stands for the pull indicator, so this one never spins.
          refreshControl={
            <RefreshControl
              refreshing={false}
              onRefresh={() => void load()}
              tintColor={colors.accent}
              colors={[colors.accent]}
              progressBackgroundColor={colors.surface}
            />
          }
        >
          <Text role="heading" aria-level={2} style={styles.heading}>
            Overview
          </Text>
          {counters ? (
            <View style={styles.boxes}>
              {BOXES.map((box, index) => (
                <View key={box.label} style={[styles.box, boxBasis]}>
                  <Icon name={box.glyph} size={30} color={colors.accent} />
                  <View style={styles.figures} testID={`counter-${index + 1}`}>
                    <CounterFigure figure={numbers[index]} />
                    <Text style={styles.label}>{box.label}</Text>
                  </View>
                </View>
              ))}
            </View>
          ) : null}
        </ScrollView>
      </Layout>
    </View>
  );
}
