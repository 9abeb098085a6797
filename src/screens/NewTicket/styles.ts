import { StyleSheet } from 'react-native';

export default StyleSheet.create({
  root: { flex: 1 },
  body: { padding: 15, paddingBottom: 40 },
  label: { fontSize: 16, marginTop: 10, marginBottom: 5 },
  create: { width: '100%' },
});
