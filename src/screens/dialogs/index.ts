export { default as PickerModal } from './PickerModal';
