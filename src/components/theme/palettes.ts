/** The named colour roles every widget draws from; each scheme gives every role a value. */
export type Palette = {
  /** The ground of every screen. */
  background: string;
  /** Cards, sheets, fields, menus and even list rows. */
  surface: string;
  /** Odd list rows, so that rows alternate. */
  surfaceAlt: string;
  text: string;
  /** Dates, addresses, captions: quieter than `text`, still readable on every surface. */
  textMuted: string;
  /** Screen titles and the header's controls. */
  heading: string;
  /** Button grounds and the send bar. */
  primary: string;
  onPrimary: string;
  /** Blue text and glyphs on a surface or the background (links, the status chip, icon buttons). */
  accent: string;
  /** Dark grey buttons with light labels ("Choose File"). */
  muted: string;
  onMuted: string;
  /** Light grey buttons with dark labels ("Re-open"). */
  secondary: string;
  onSecondary: string;
  /** Buttons that throw something away ("Discard"). */
  danger: string;
  onDanger: string;
  placeholder: string;
  error: string;
  /** Other agents viewing or typing. */
  alertText: string;
  /** Borders of fields, boxes and dialogs. */
  border: string;
  /** Thin rules between rows. */
  rule: string;
  selected: string;
  onSelected: string;
  chip: string;
  onChip: string;
  /** Internal comments: a tinted card that also says so in words. */
  internal: string;
  onInternal: string;
  badge: string;
  onBadge: string;
  offline: string;
  onOffline: string;
  tabBar: string;
  tabActive: string;
  tabInactive: string;
  /** The busy layer over a screen that is loading. */
  veil: string;
  /** The screen under a dialog with a see-through backdrop. */
  backdrop: string;
  shadow: string;
  editor: string;
  editorFrame: string;
  onEditorFrame: string;
  focusRing: string;
  success: string;
  /** Words a search matched, and for a moment the activity a search result opened on. */
  match: string;
  onMatch: string;
  /** A placeholder left in a reply that the app could not fill in. */
  unfilled: string;
  onUnfilled: string;
};

export type ColorScheme = 'light' | 'dark';

export const lightPalette: Palette = {
  background: '#F7F9F9',
  surface: '#FFFFFF',
  surfaceAlt: '#F2F2F2',
  text: '#333333',
  textMuted: '#5F6B73',
  heading: '#2F6AAE',
  primary: '#2F6AAE',
  onPrimary: '#FFFFFF',
  accent: '#2F6AAE',
  muted: '#616161',
  onMuted: '#FFFFFF',
  secondary: '#D9D9D9',
  onSecondary: '#333333',
  danger: '#C62828',
  onDanger: '#FFFFFF',
  placeholder: '#6B6B6B',
  error: '#C62828',
  alertText: '#B3261E',
  border: '#848D95',
  rule: '#D3D3D3',
  selected: '#2F64A8',
  onSelected: '#FFFFFF',
  chip: '#E6EEF8',
  onChip: '#2B63A6',
  internal: '#FFF9E4',
  onInternal: '#5C4A00',
  badge: '#C62828',
  onBadge: '#FFFFFF',
  offline: '#FFF3CD',
  onOffline: '#664D03',
  tabBar: '#F7F9F9',
  tabActive: '#2F6AAE',
  tabInactive: '#5F6B73',
  veil: '#FFFFFF',
  backdrop: 'rgba(0,0,0,0.3)',
  shadow: '#000000',
  editor: '#F5FCFF',
  editorFrame: '#303030',
  onEditorFrame: '#FFFFFF',
  focusRing: '#1A56DB',
  success: '#2E7D32',
  match: '#FFEBA8',
  onMatch: '#2B2200',
  unfilled: '#FFE0B2',
  onUnfilled: '#5D2E00',
};

export const darkPalette: Palette = {
  background: '#121417',
  surface: '#1E2226',
  surfaceAlt: '#252A2F',
  text: '#E6E8EA',
  textMuted: '#A9B1B8',
  heading: '#8AB4F8',
  primary: '#2F64A8',
  onPrimary: '#FFFFFF',
  accent: '#8AB4F8',
  muted: '#4A4F55',
  onMuted: '#FFFFFF',
  secondary: '#3A4047',
  onSecondary: '#E6E8EA',
  danger: '#B3261E',
  onDanger: '#FFFFFF',
  placeholder: '#9AA3AB',
  error: '#FF8A80',
  alertText: '#FF8A80',
  border: '#6B747C',
  rule: '#353B41',
  selected: '#2D5F9A',
  onSelected: '#FFFFFF',
  chip: '#23364F',
  onChip: '#B7D3F7',
  internal: '#3A3320',
  onInternal: '#FFE08A',
  badge: '#C62828',
  onBadge: '#FFFFFF',
  offline: '#3D3415',
  onOffline: '#FFE08A',
  tabBar: '#1A1D21',
  tabActive: '#8AB4F8',
  tabInactive: '#A0A8B0',
  veil: '#121417',
  backdrop: 'rgba(0,0,0,0.5)',
  shadow: '#000000',
  editor: '#15191D',
  editorFrame: '#5A6168',
  onEditorFrame: '#FFFFFF',
  focusRing: '#A8C7FA',
  success: '#81C995',
  match: '#4A3C00',
  onMatch: '#FFF3C4',
  unfilled: '#4E3212',
  onUnfilled: '#FFD8A8',
};

export const palettes: Record<ColorScheme, Palette> = { light: lightPalette, dark: darkPalette };
