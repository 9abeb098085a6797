import { themedStyles } from '../../components/theme/themedStyles';

export default themedStyles((c) => ({
  root: { flex: 1 },
  banner: { alignItems: 'center', paddingTop: 10 },
  body: { flex: 1 },
  content: { padding: 10 },
  heading: { fontSize: 20, fontWeight: 'bold', marginBottom: 10 },
  boxes: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between' },
  box: {
    width: '49%',
    minHeight: 100,
    marginBottom: 8,
    paddingHorizontal: 10,
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 8,
    backgroundColor: c.surface,
    borderRadius: 8,
  },
  figures: { flex: 1, marginLeft: 10 },
  number: { fontSize: 24, fontWeight: 'bold', minHeight: 30 },
  label: { fontSize: 12 },
}));
