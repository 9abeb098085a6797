import { StyleSheet } from 'react-native';

import {
  CAPTION_COLOR,
  CARD_SHADOW_COLOR,
  OFFLINE_LINE_BACKGROUND,
  OFFLINE_LINE_TEXT,
  colors,
} from '../../components/theme';

export default StyleSheet.create({
  root: { flex: 1 },
  list: { padding: 10, paddingBottom: 40 },
  card: {
    backgroundColor: colors.white,
    borderRadius: 8,
    padding: 10,
    marginBottom: 10,
    shadowColor: CARD_SHADOW_COLOR,
    shadowOpacity: 0.1,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  refused: { borderLeftWidth: 4, borderLeftColor: colors.danger },
  title: { fontWeight: 'bold' },
  summary: { color: CAPTION_COLOR, marginTop: 4 },
  waiting: {
    alignSelf: 'flex-start',
    backgroundColor: OFFLINE_LINE_BACKGROUND,
    color: OFFLINE_LINE_TEXT,
    fontSize: 12,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 4,
    marginTop: 6,
  },
  refusal: { color: colors.danger, marginTop: 6 },
  actions: { flexDirection: 'row', marginTop: 4 },
  action: { flex: 1, width: undefined, height: 36, marginTop: 6, marginHorizontal: 3 },
  intro: { color: CAPTION_COLOR, marginBottom: 10 },
  empty: { color: CAPTION_COLOR, textAlign: 'center', marginTop: 40 },
  sendNow: { alignSelf: 'center', marginTop: 0, marginBottom: 16 },
});
