export { default as PickerModal } from './PickerModal';
export { default as EditModal } from './EditModal';
export { default as EditRequestorModal } from './EditRequestorModal';
export { default as ForwardTicketModal } from './ForwardTicketModal';
