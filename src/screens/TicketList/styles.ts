import { StyleSheet } from 'react-native';

import { themedStyles } from '../../components/theme/themedStyles';

/** The selection bar's height at the normal text size; it grows with a larger one. */
export const SELECTION_BAR_HEIGHT = 86;

export default themedStyles((c) => ({
  root: { flex: 1 },
  banner: { alignItems: 'center', paddingTop: 10 },
  retry: { marginTop: 10 },
  // At 200 % the buttons go under the heading rather than past the screen's edge.
  headerRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    rowGap: 4,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  // A long status and count wrap rather than push the buttons off a narrow phone.
  heading: { fontSize: 18, fontWeight: 'bold', flexShrink: 1 },
  round: {
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: c.surface,
    marginLeft: 8,
  },
  spacer: { flex: 1 },
  refreshButton: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: c.surface,
    marginRight: 8,
  },
  filterButton: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: c.surface,
  },
  badge: {
    position: 'absolute',
    top: -4,
    right: -4,
    minWidth: 18,
    // Grows with a large system text size instead of cutting the count off.
    minHeight: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: c.badge,
  },
  badgeText: { color: c.onBadge, fontWeight: 'bold', fontSize: 11 },
  listArea: { flex: 1 },
  selectionBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    minHeight: SELECTION_BAR_HEIGHT,
    paddingHorizontal: 8,
    paddingVertical: 6,
    backgroundColor: c.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: c.rule,
    shadowColor: c.shadow,
    shadowOpacity: 0.15,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: -2 },
    elevation: 6,
  },
  selectionCount: { fontWeight: 'bold', marginBottom: 6, marginLeft: 4 },
  selectionButtons: { flexDirection: 'row', justifyContent: 'space-between' },
  barButton: { width: '23.5%', minHeight: 40, marginTop: 0, marginBottom: 0 },
  compactBar: {
    minHeight: 0,
    paddingVertical: 4,
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
  },
  compactCount: { marginBottom: 0, marginRight: 8 },
  compactButtons: { flex: 1, gap: 4 },
  compactButton: { width: undefined, flexGrow: 1, minHeight: 32, paddingVertical: 2 },
  list: { flex: 1 },
  // The queue under a search keeps its rows and scroll, out of sight.
  hidden: { display: 'none' },
}));
