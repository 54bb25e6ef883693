// What each endpoint takes, as the service reads it. Types only, shared with the service and the
// browser scenarios like the reply records in types.ts.

/** A message identifier: `_id` of a list row. */
export type MessageId = string | number;

/** Message ids keyed as the service takes a list: `ids[1]`, `ids[0]`, `ids[1]` ... or `ids[]`. */
export type IdFields = { readonly [field: `ids[${string}]`]: MessageId };
/** The same forms under `mid`, which the report endpoint takes. */
export type MidFields = { readonly [field: `mid[${string}]`]: MessageId };

/** One page of a list: `page` from 1. A list's first load sends neither and gets the first page. */
export interface Paging {
  page?: number;
  pageSize?: number;
}

/** The inbox's read filter: 0 only unread, 1 only read; absent for all. */
export interface InboxListParams extends Paging {
  read?: 0 | 1;
}

/** A custom folder's list. */
export interface FolderListParams extends Paging {
  mid: string;
}

/** Search: by field (`keyword`, `from`, `to`), by keyword kinds in one folder or all, or a contact's history. */
export type SearchParams = Paging &
  (
    | { keyword: string }
    | { from: string }
    | { to: string }
    | { 'keytype[0]': 1; 'keytype[1]': 2; keyword: string; mbox?: string }
    | { keyword: ''; email: string }
  );

export interface CreateFolderParams {
  /** The parent folder, "-1" for the top level. */
  pid: string;
  folderName: string;
}

export type MoveParams = IdFields & {
  /** The target folder. */
  mid: string;
};

export interface AddressParams {
  email: string;
}

// Sign-in.

export interface DeviceParams {
  /** The device identifier. */
  code: string;
}

export interface BindParams extends DeviceParams {
  email: string;
  password: string;
  /** The push client id, empty when there is none. */
  pushid?: string;
  /** The platform name. */
  cluebt_type?: string;
}

export interface WebSignInParams {
  email: string;
  password: string;
  rememberme: 0 | 1;
}

/** A way of proving who one is: security question, messenger code or text message. */
export type VerifyWay = 'mibao' | 'wx' | 'sms';

/** The account as the service named it when it asked for proof. */
export interface AccountRef {
  domain?: string;
  username?: string;
}

export interface SendCodeParams extends AccountRef {
  /** Empty while no way is offered. */
  sendtp: VerifyWay | '';
}

interface Proof {
  /** The security answer, for "mibao". */
  answer?: string;
  /** The code received, for "wx". */
  verifycode?: string;
}

export interface SecVerifyParams extends AccountRef, Proof {
  type: VerifyWay;
  /** As the web sign-in passed it on. */
  rememberme?: number | string;
}

export interface ResetPasswordParams extends AccountRef, Proof {
  type: VerifyWay | '';
  password: string;
  confirm_password: string;
}

export interface SelectMailboxParams extends DeviceParams {
  email: string;
}

// Settings.

export interface VersionParams {
  appid: string;
  /** The version name without its dots, as a number: "6.2.6" is 626. */
  versionCode: number;
  platform: string;
}

export interface NotificationParams {
  app_newmail_push_siwtch: 0 | 1;
  app_newmail_push_interval: number;
}

export interface NicknameParams {
  nickname: string;
}

export interface PasswordChangeParams {
  old: string;
  new: string;
  confirm: string;
}
