import { Platform } from 'react-native';

export const colors = {
  secondary: '#4ecdc4',
  medium: '#6e6969',
  dark: '#0c0c0c',
  danger: '#dc3545',
  success: '#28a745',
  black: '#000',
  white: '#fff',
  textColor: '#333333',
  borderColor: 'rgba(0,0,0,.125)',
  light: '#777777',
  backgroundColor: '#eeeded',
  specificBackgroundColor: '#fafafa',
  primary: '#3a75ba',
  placeholderColor: '#999999',
  menuActive: '#f5f5f5',
  activeBtn: '#ed5a4b',
  primaryLight: '#0487f9',
} as const;

export type ColorRole = keyof typeof colors;

// Frame colours that are fixed by design rather than theme roles.
export const SCREEN_BACKGROUND = '#F7F9F9';
export const HEADER_COLOR = '#3E75C2';
export const CLOSE_CROSS_COLOR = '#013379';
export const SEND_BAR_COLOR = '#3A75BA';
export const FIELD_BORDER_COLOR = '#30303033';
export const PICKER_ITEM_RULE_COLOR = '#B5BDCE';
export const DIALOG_BORDER_COLOR = 'lightgrey';
export const EDITOR_BACKGROUND = '#F5FCFF';
export const EDITOR_FRAME_COLOR = '#303030';
export const EDITOR_BORDER_COLOR = 'grey';

// The ticket list's rows, filter badge and menus.
export const ROW_ALT_BACKGROUND = '#F2F2F2';
export const ROW_SELECTED_BACKGROUND = '#3E75C1';
export const ROW_RULE_COLOR = 'lightgrey';
export const BADGE_COLOR = 'red';
export const MENU_SHADOW_COLOR = '#000';

// The ticket detail: internal comments, viewer lines, the composer's tick and grey captions.
export const INTERNAL_COMMENT_BACKGROUND = 'rgb(255, 249, 228)';
export const VIEWER_TEXT_COLOR = 'red';
export const CHECKBOX_COLOR = '#3d7ab9';
export const CAPTION_COLOR = 'grey';
export const CHIP_BACKGROUND = '#E6EEF8';
export const CARD_SHADOW_COLOR = '#000';
export const MUTED_BUTTON_COLOR = 'gray';
export const LIGHT_BUTTON_COLOR = 'lightgrey';

// The line under a header while a screen shows a copy from the device cache.
export const OFFLINE_LINE_BACKGROUND = '#FFF3CD';
export const OFFLINE_LINE_TEXT = '#664D03';

// Browsers lack Avenir on most systems; a CSS stack keeps the text sans-serif there.
const fontFamily = Platform.select({
  android: 'Roboto',
  ios: 'Avenir',
  default: 'Avenir, Roboto, Helvetica, Arial, sans-serif',
});

export const defaultStyles = {
  colors,
  text: {
    color: colors.textColor,
    fontSize: 14,
    fontFamily,
  },
  fontFamily,
};
