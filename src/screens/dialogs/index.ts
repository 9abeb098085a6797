export { default as PickerModal } from './PickerModal';
export { default as AssignTeamToBulkModal } from './AssignTeamToBulkModal';
export { default as TicketListFilterModal } from './TicketListFilterModal';
export { default as TicketMergeModal } from './TicketMergeModal';
export { default as EditModal } from './EditModal';
export { default as EditRequestorModal } from './EditRequestorModal';
export { default as ForwardTicketModal } from './ForwardTicketModal';
export { default as ReplyTicketModal } from './ReplyTicketModal';
