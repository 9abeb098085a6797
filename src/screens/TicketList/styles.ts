import { StyleSheet } from 'react-native';

import { BADGE_COLOR, colors } from '../../components';

export default StyleSheet.create({
  root: { flex: 1 },
  banner: { alignItems: 'center', paddingTop: 10 },
  retry: { marginTop: 10 },
  headerRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  heading: { fontSize: 18, fontWeight: 'bold' },
  round: {
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
    marginLeft: 8,
  },
  spacer: { flex: 1 },
  filterButton: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
  },
  badge: {
    position: 'absolute',
    top: -4,
    right: -4,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: BADGE_COLOR,
  },
  badgeText: { color: colors.white, fontWeight: 'bold', fontSize: 11 },
  selectionBar: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: 8,
    paddingBottom: 8,
  },
  barButton: { width: '30%', height: 40, marginTop: 0, marginBottom: 0 },
  list: { flex: 1 },
});
