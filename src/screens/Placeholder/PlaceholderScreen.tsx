import { StyleSheet, View } from 'react-native';

import { Layout, Text } from '../../components';

type Props = { title?: string; note: string };

/** Holds a route's place inside the real frame until its screen arrives. */
export default function PlaceholderScreen({ title, note }: Props) {
  return (
    <Layout headerTitle={title}>
      <View style={styles.body}>
        <Text style={styles.note}>{note}</Text>
      </View>
    </Layout>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  note: { textAlign: 'center' },
});
