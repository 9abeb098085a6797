import { themedStyles } from '../../components/theme/themedStyles';

export default themedStyles((c) => ({
  root: { flex: 1, backgroundColor: c.background },
  fill: { flex: 1 },
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 30 },
  logo: { width: 250, height: 40, marginBottom: 30 },
  heading: { fontSize: 30, fontWeight: 'bold' },
  subtitle: { fontSize: 16, marginBottom: 20 },
  failure: { width: '80%' },
  failureText: { textAlign: 'center' },
  switch: { color: c.accent, fontWeight: 'bold', marginVertical: 10 },
  terms: { width: '50%', fontSize: 12, textAlign: 'center', marginTop: 10 },
  // The fields' names stay in sight above them while the agent types.
  label: { width: '80%', fontWeight: 'bold', marginTop: 8 },
}));
