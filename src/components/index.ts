import { ErrorMessage, Form, FormField, FormPicker, SubmitButton } from './forms';

export const Forms = { Form, FormField, FormPicker, SubmitButton, ErrorMessage };

// `Modals` comes from src/screens/dialogs: the kit imports nothing above it.

export { default as ActivityIndicator } from './ActivityIndicator';
export { default as Button } from './Button';
export { default as CloseCross } from './CloseCross';
export { default as DateField } from './DateField';
export { default as DialogModal } from './DialogModal';
export { default as Header } from './Header';
export { default as HighlightedText, highlightParts } from './HighlightedText';
export { default as Layout } from './Layout';
export { default as LiveUpdatesLine } from './LiveUpdatesLine';
export { default as OfflineLine, offlineLineText } from './OfflineLine';
export { default as OverlayFormModal } from './OverlayFormModal';
export { default as OverlayLabel } from './OverlayLabel';
export { default as PopupMenu } from './PopupMenu';
export { default as Screen } from './Screen';
export { default as SendBar } from './SendBar';
export { default as SheetLabel } from './SheetLabel';
export { default as SheetModal } from './SheetModal';
export { default as SheetSubmit } from './SheetSubmit';
export { default as Text } from './Text';
export { default as TicketListRow, TICKET_ROW_HEIGHT, useTicketRowHeight } from './TicketListRow';
export { ticketRowLayout, type TicketRowLayout } from './ticketRowLayout';
export { default as Toasts } from './Toasts';
export { ThemeProvider, resolveScheme, useTheme, type Theme } from './theme/ThemeProvider';
export { themedStyles } from './theme/themedStyles';
export { THEME_CHOICES, type ThemeChoice } from './theme/choice';
export { selectable } from './selectable';
export { rowKeys } from './rowKeys';
export { arrowKeys, type ArrowGroup, type ArrowKeysOptions } from './arrowKeys';
export { spacePress } from './spacePress';
export { combineKeys } from './combineKeys';
export { externalLink } from './externalLink';
export { SHORT_WINDOW_HEIGHT, useShortWindow } from './useShortWindow';
export { useEscapeKey, useFocusWhileOpen } from './focusScope';
export { useLetterKeys } from './letterKeys';
export { useFocusKey } from './focusKey';
export { announce, type Announce, type Politeness } from './announce';
export { focusLost, moveFocus, type FocusTarget } from './focus';
export { recoverFocus, useArrivalFocus } from './useArrivalFocus';
export { useAnnouncement } from './useAnnouncement';
export { useFocusOnFailure } from './useFocusOnFailure';
export { useListBox, type ListBox, type ListBoxOptions } from './useListBox';
export { default as ScreenReaderText } from './ScreenReaderText';
export { reveal } from './reveal';
export { SHIELD_MS, TouchShieldProvider, useShieldOnClose, useTouchShield } from './TouchShield';
export { Picker, PickerItem, TextInput } from './forms';
export { showAlert, type ShowAlert } from './alert';
export { askConfirm, type AskConfirm, type ConfirmRequest } from './confirm';
export { showToast, TOAST_VISIBILITY_MS, type ToastKind } from './toast';
export type { ToastsProps } from './Toasts';
export * from './theme/typography';
export { darkPalette, lightPalette, palettes } from './theme/palettes';
export type { ColorScheme, Palette } from './theme/palettes';

export type { ActivityIndicatorProps } from './ActivityIndicator';
export type { ButtonProps } from './Button';
export type { CloseCrossProps } from './CloseCross';
export type { DateFieldProps } from './DateField';
export type { DialogModalProps } from './DialogModal';
export type { HeaderProps } from './Header';
export type { HighlightedTextProps } from './HighlightedText';
export type { LayoutProps } from './Layout';
export type { LiveUpdatesLineProps } from './LiveUpdatesLine';
export type { OfflineLineProps } from './OfflineLine';
export type { OverlayFormModalProps } from './OverlayFormModal';
export type { PopupMenuEntry, PopupMenuProps } from './PopupMenu';
export type { ScreenProps } from './Screen';
export type { ScreenReaderTextProps } from './ScreenReaderText';
export type { SendBarProps } from './SendBar';
export type { SheetModalProps } from './SheetModal';
export type { SheetSubmitProps } from './SheetSubmit';
export type { TicketListRowProps } from './TicketListRow';
export type {
  ErrorMessageProps,
  FormFieldProps,
  FormPickerProps,
  FormProps,
  PickerItemData,
  PickerItemProps,
  PickerProps,
  PickerSelection,
  SubmitButtonProps,
  TextInputProps,
} from './forms';
