/*
 * Makes the notification list's styles from a theme's colours: the card's background and the
 * time's text take theirs from `c`, while sizes and spacing are fixed numbers.
 */
import { themedStyles } from '../../components/theme/themedStyles';

export default themedStyles((c) => ({
  list: { flex: 1 },
  content: { paddingHorizontal: 10, paddingTop: 10 },
  card: {
    backgroundColor: c.surface,
    borderRadius: 6,
    padding: 15,
    marginBottom: 10,
  },
  heading: { fontSize: 16, fontWeight: 'bold', marginBottom: 4 },
  title: { marginBottom: 4 },
  clear: { alignSelf: 'flex-end', marginHorizontal: 10, marginTop: 8, minHeight: 36 },
  time: { color: c.textMuted },
}));
