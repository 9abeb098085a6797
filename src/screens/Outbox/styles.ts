/*
 * Makes the outbox styles from a theme's colours, for the screen, its cards, their status lines
 * and their buttons alike.
 */
import { raisedCard } from '../../components/theme/cardStyle';
import { themedStyles } from '../../components/theme/themedStyles';

/**
 * `refused` is laid over `card` for stale writes too. In `action`, `flex: 1` shares the row evenly
 * between one, two or three buttons, and `width: undefined` clears a width from a style it is
 * merged over.
 */
export default themedStyles((c) => ({
  root: { flex: 1 },
  list: { padding: 10, paddingBottom: 40 },
  card: raisedCard(c),
  refused: { borderLeftWidth: 4, borderLeftColor: c.error },
  title: { fontWeight: 'bold' },
  summary: { color: c.textMuted, marginTop: 4 },
  waiting: {
    alignSelf: 'flex-start',
    backgroundColor: c.offline,
    color: c.onOffline,
    fontSize: 12,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 4,
    marginTop: 6,
  },
  refusal: { color: c.error, marginTop: 6 },
  actions: { flexDirection: 'row', marginTop: 4 },
  action: { flex: 1, width: undefined, minHeight: 36, marginTop: 6, marginHorizontal: 3 },
  intro: { color: c.textMuted, marginBottom: 10 },
  empty: { color: c.textMuted, textAlign: 'center', marginTop: 40 },
  sendNow: { alignSelf: 'center', marginTop: 0, marginBottom: 16 },
}));
