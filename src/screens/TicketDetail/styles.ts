import { StyleSheet } from 'react-native';

import type { Palette } from '../../components/theme/palettes';
import { raisedCard } from '../../components/theme/cardStyle';
import { themedStyles } from '../../components/theme/themedStyles';

const REPLY_BAND_HEIGHT = 72;
// The narrowest a panel value may be beside its heading: a picker, its value and its tick.
const PANEL_VALUE_ROOM = 180;

const detailStyles = (c: Palette) =>
  ({
    root: { flex: 1 },
    scroll: { flex: 1 },
    // No top padding here: the list's top block carries it, so the composer's place within that
    // block is its place in the list.
    content: { paddingHorizontal: 10, paddingBottom: 20 },
    listTop: { paddingTop: 10 },
    header: {
      backgroundColor: c.surface,
      borderRadius: 8,
      padding: 10,
      marginBottom: 10,
    },
    titleRow: { flexDirection: 'row', alignItems: 'flex-start' },
    chip: {
      backgroundColor: c.chip,
      borderRadius: 14,
      paddingHorizontal: 10,
      paddingVertical: 4,
      marginRight: 8,
    },
    chipText: { color: c.onChip, fontSize: 12, fontWeight: 'bold' },
    title: { flex: 1 },
    iconRow: { flexDirection: 'row', justifyContent: 'flex-end' },
    iconButton: { padding: 4, marginLeft: 4 },
    requesterName: { fontWeight: 'bold' },
    row: { flexDirection: 'row', alignItems: 'center' },
    caption: { color: c.textMuted, marginTop: 4 },
    viewer: { color: c.alertText, fontWeight: 'bold', marginTop: 2 },
    actions: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 6 },
    action: { flex: 1, width: undefined, minHeight: 40, marginTop: 8, marginHorizontal: 4 },
    heading: { fontWeight: 'bold', fontSize: 16, marginVertical: 10 },
    card: raisedCard(c),
    internal: { backgroundColor: c.internal },
    // Marked by its ground and a border, so the mark shows on an internal note's tint as well.
    found: { backgroundColor: c.match, borderWidth: 2, borderColor: c.onMatch },
    internalTag: {
      alignSelf: 'flex-start',
      color: c.onInternal,
      fontSize: 12,
      fontWeight: 'bold',
      marginBottom: 4,
    },
    // A write still on the device: drawn apart from what the server has.
    pending: { borderWidth: 1, borderStyle: 'dashed', borderColor: c.textMuted },
    cardTop: { flexDirection: 'row', justifyContent: 'space-between' },
    author: { fontWeight: 'bold', flexShrink: 1 },
    time: { color: c.textMuted, fontSize: 12 },
    email: { color: c.textMuted, fontSize: 12, marginBottom: 6 },
    attachment: {
      flexDirection: 'row',
      alignItems: 'center',
      borderTopWidth: StyleSheet.hairlineWidth,
      borderTopColor: c.rule,
      paddingTop: 4,
      marginTop: 4,
    },
    // A name or address without blanks still wraps inside its row instead of running past the card.
    attachmentPath: { marginLeft: 6, color: c.textMuted, flexShrink: 1, minWidth: 0 },
    attachmentLink: { color: c.accent, textDecorationLine: 'underline' },
    attachmentSize: { marginLeft: 6, color: c.textMuted, fontSize: 12 },
    requesterEmail: { flexShrink: 1, minWidth: 0 },
    replyBand: {
      height: REPLY_BAND_HEIGHT,
      alignItems: 'flex-end',
      justifyContent: 'center',
      paddingHorizontal: 10,
    },
    replyButton: {
      width: 56,
      height: 56,
      borderRadius: 28,
      backgroundColor: c.surface,
      alignItems: 'center',
      justifyContent: 'center',
      shadowColor: c.shadow,
      shadowOpacity: 0.2,
      shadowRadius: 4,
      shadowOffset: { width: 0, height: 2 },
      elevation: 4,
    },
    panel: {
      backgroundColor: c.surface,
      borderRadius: 8,
      paddingHorizontal: 10,
      marginBottom: 10,
    },
    // Where the heading leaves the value too little room (large text, a narrow or zoomed window),
    // the value takes a line of its own under it rather than shrinking to a clipped pill.
    panelRow: {
      flexDirection: 'row',
      flexWrap: 'wrap',
      rowGap: 4,
      alignItems: 'center',
      alignContent: 'center',
      justifyContent: 'space-between',
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: c.rule,
      paddingVertical: 6,
      minHeight: 48,
    },
    panelHeading: { minWidth: 110, marginRight: 8, fontWeight: 'bold' },
    panelValue: {
      flexGrow: 1,
      flexShrink: 1,
      flexBasis: PANEL_VALUE_ROOM,
      minWidth: 0,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'flex-end',
    },
    dropdown: { flex: 1, flexDirection: 'row', alignItems: 'center' },
    dropdownPicker: { flex: 1 },
    colourText: { paddingHorizontal: 8, paddingVertical: 4, borderRadius: 4 },
    bookingInput: { flex: 1 },
    tags: { flex: 1, textAlign: 'right' },
    colourFrame: {
      flex: 1,
      marginTop: 80,
      borderWidth: 1,
      borderColor: c.rule,
      borderTopLeftRadius: 16,
      borderTopRightRadius: 16,
      backgroundColor: c.surface,
      padding: 15,
    },
    wheel: { paddingVertical: 10 },
    colourTitle: { fontSize: 18, fontWeight: 'bold' },
    swatchRow: { flexDirection: 'row', gap: 16, marginTop: 10 },
    swatchColumn: { flexDirection: 'row', alignItems: 'center', gap: 6 },
    swatch: {
      width: 28,
      height: 28,
      borderRadius: 4,
      borderWidth: 1,
      borderColor: c.border,
    },
    swatchLabel: { color: c.textMuted },
    colourFieldLabel: { fontWeight: 'bold' },
    colourField: {
      borderWidth: 1,
      borderColor: c.border,
      borderRadius: 8,
      padding: 8,
      marginTop: 4,
      color: c.text,
      backgroundColor: c.surface,
    },
    colourError: { color: c.error, marginTop: 4 },
    colourConfirm: { alignSelf: 'center', marginTop: 12 },
  }) as const;

/** The ticket detail's styles in the current scheme. */
export const useStyles = themedStyles((c) => detailStyles(c));
