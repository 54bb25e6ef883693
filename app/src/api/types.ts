// Records the mail service sends back, as the screens read them.

export interface BoundMailbox {
  name: string;
  domain: string;
  nickname: string;
  unread: number;
  thumb: string;
  app_newmail_push_interval: number;
}

export interface SessionReply {
  t: string;
  email: string[];
}

export interface VersionInfo {
  update: boolean;
  version: string;
  desc: string | null;
  url: string;
}

export interface FolderCount {
  mid: string;
  name?: string;
  count: number;
  [field: string]: unknown;
}

export interface MailboxCounts {
  system?: FolderCount[];
  /** Shown on the important-contacts list. */
  imp?: number;
  /** Shown on the starred list. */
  star?: number;
  /** The custom folder tree. */
  unSystem?: FolderInfo[];
  otherMail?: unknown[];
  [field: string]: unknown;
}

/** One message in any list. Flags are the texts "0" and "1". */
export interface MailSummary {
  _id: number | string;
  from: string;
  fromnic: string;
  subject: string;
  /** Start of the body as plain text. */
  prev: string;
  /** Seconds since the Unix epoch. */
  ctime: number;
  read: string;
  star: string;
  /** 1 (number or text) when the message has attachments. */
  attch: number | string;
  /** Sender avatar: base64 PNG data or a data address; may be empty. */
  icon: string;
  [field: string]: unknown;
}

/** A custom folder; the tree is at most three levels deep. */
export interface FolderInfo {
  mid: string | number;
  mname: string;
  children?: FolderInfo[];
  [field: string]: unknown;
}

/** One page of a message list. */
export interface ListReply<T = MailSummary> {
  data: T[];
  totalCount: number;
  pageCount: number;
}

/** The search reply carries no total. */
export type SearchReply = Pick<ListReply, 'data' | 'pageCount'> & Partial<Pick<ListReply, 'totalCount'>>;

/** One address book member. Company members carry the local part as `name`; the lists build `email`. */
export interface ContactMember {
  _id: number | string;
  name: string;
  nickname: string;
  email: string;
  /** The address under another name, read when `email` is empty. */
  address?: string;
  qkey: string;
  /** The member's group ("" for none). */
  grp: number | string;
  grpname: string;
  corp: string;
  dep: string;
  job: string;
  jobno: string;
  phone: string;
  qq: string;
  /** False for members of the company and public books, which cannot be changed. */
  editable?: boolean;
  /** Selection state in picking mode. */
  checked?: boolean;
  /** The heading letter: the first character of `qkey`, upper-cased. */
  START_QKEY?: string;
}

export interface ContactGroup {
  _id: number | string;
  grpname: string;
}

/** A department of the company book; its `_id` is the `gid` that lists its members. */
export interface Department {
  _id: number | string;
  depname: string;
}

export interface AddressListReply {
  list: ContactMember[];
}

export interface CompanyBookReply {
  list: ContactMember[];
  /** The company's mail domain: a member's address is its `name`, "@" and this. */
  domain?: string;
  deplist?: Department[];
}

export interface GroupBookReply {
  list: ContactMember[];
  /** The book's groups; read at the root only. */
  group?: ContactGroup[];
}

/** A composer suggestion: `qkey` is the text typing is matched against, without regard to case. */
export interface QkeyEntry {
  qkey: string;
  email: string;
  name: string;
}

/** A mailbox address with the name shown for it. */
export interface AddressEntry {
  display: string;
  address: string;
}

/** One attachment of a message as read. */
export interface AttachmentInfo {
  name: string;
  /** Bytes. */
  size: number;
  suffix: string;
  /** Path below the service address, with a query that holds "filename=". */
  downloadUrl: string;
  /** Any non-empty value: the service can show a preview. */
  canview: unknown;
  [field: string]: unknown;
}

/** A message as the reader shows it. */
export interface MailDetail {
  _id: number | string;
  subject: string;
  from: string;
  fromnic: string;
  to?: AddressEntry[];
  cc?: AddressEntry[];
  /** Formatted by the service, shown as it is. */
  sendTime: string;
  /** The body as the sender wrote it: untrusted HTML. */
  content: string;
  attach?: AttachmentInfo[];
  /** 1 (number or text) when starred. */
  star: number | string;
  read: string;
  /** The folder that holds the message. */
  mbox: string | number;
  [field: string]: unknown;
}

/** The reply of the reader's load: the message under `mbox`, or the message itself. */
export type ReadReply = { mbox: MailDetail } | MailDetail;

/** One attachment in the reply of the attachment list: name percent-encoded, preview address may be empty. */
export interface SavedAttachment {
  filename: string;
  size: number | string;
  previewUrl: string;
}

/** The reply of `/write/senders`. */
export interface SendersReply {
  sender: { display: string; email: string; [field: string]: unknown }[];
  default?: { address?: string; [field: string]: unknown };
}

export interface SignatureInfo {
  signame: string;
  sigtxt_origin?: string;
  /** "1" or 1 for the default signature. */
  default?: string | number;
  [field: string]: unknown;
}

/** The template of a reply, forward or draft, from the compose session. */
export interface MailInfo {
  from?: AddressEntry[];
  to?: AddressEntry[];
  cc?: AddressEntry[];
  bcc?: AddressEntry[];
  subject?: string;
  /** The quoted earlier message, HTML. */
  body?: string;
  attaches?: { name: string; size: number }[];
  [field: string]: unknown;
}

/** What a compose request names: its session, its mode and the message it answers. */
export interface ComposeQuery {
  sid: string;
  act: 'new' | 'reply' | 'forward' | 'draft';
  mid: string;
}

/** A message as sent or kept as a draft. */
export interface OutgoingMail {
  from: AddressEntry[];
  to: AddressEntry[];
  cc?: AddressEntry[];
  bcc?: AddressEntry[];
  subject: string;
  body: string;
}
