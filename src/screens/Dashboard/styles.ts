import { themedStyles } from '../../components/theme/themedStyles';

/** A box's narrowest at the normal text size. */
export const BOX_BASIS = 150;

export default themedStyles((c) => ({
  root: { flex: 1 },
  banner: { alignItems: 'center', paddingTop: 10 },
  body: { flex: 1 },
  content: { padding: 10 },
  heading: { fontSize: 20, fontWeight: 'bold', marginBottom: 10 },
  boxes: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 8 },
  // Two to a row where they have room; one, with its figures unbroken, on a narrow window or in
  // large text (the basis grows with the text, see the screen).
  box: {
    flexGrow: 1,
    flexBasis: BOX_BASIS,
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
  unit: { fontSize: 16 },
  label: { fontSize: 12 },
}));
