// The records the app reads, as the app itself declares them: the service builds its replies to these
// types, so a field renamed or added on one side fails the other side's type check. Types only: no app
// code runs in the service.
export type {
  AddressListReply, BoundMailbox, CompanyBookReply, ContactGroup, ContactMember, Department, FolderCount, FolderInfo,
  GroupBookReply, ListReply, MailboxCounts, MailSummary, SessionReply, VersionInfo,
} from '../../app/src/api/types.js';
