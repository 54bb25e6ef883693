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
  [field: string]: unknown;
}
