import { StyleSheet } from 'react-native';

import { SCREEN_BACKGROUND, colors } from '../../components/theme';

export default StyleSheet.create({
  root: { flex: 1, backgroundColor: SCREEN_BACKGROUND },
  fill: { flex: 1 },
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 30 },
  logo: { width: 250, height: 40, marginBottom: 30 },
  heading: { fontSize: 30, fontWeight: 'bold' },
  subtitle: { fontSize: 16, marginBottom: 20 },
  switch: { color: colors.primary, fontWeight: 'bold', marginVertical: 10 },
  terms: { width: '50%', fontSize: 12, textAlign: 'center', marginTop: 10 },
  bold: { fontWeight: 'bold' },
});
