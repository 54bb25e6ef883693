import { buildMailBody } from '@/utils/mail-body';
import type { ComposeQuery, OutgoingMail } from '@/api/types';
import { realChips, toEntries, type RecipientChip } from '@/utils/recipients';

// Turning the compose form into the outgoing message, and the query that names its compose id.

export interface SenderOption {
  display: string;
  email: string;
  index: number;
  label: string;
  [field: string]: unknown;
}

export interface SignatureOption {
  signame: string;
  sigtxt_origin?: string;
  default?: string | number;
  index: number;
  [field: string]: unknown;
}

export interface ComposeForm {
  act: ComposeQuery['act'];
  sid: string;
  mid: string;
  to: RecipientChip[];
  cc: RecipientChip[];
  bcc: RecipientChip[];
  subject: string;
  body: string;
  curSender: Partial<SenderOption>;
  curSign: SignatureOption | '';
  /** The source message's body, for a reply or forward. */
  sourceBody?: string;
}


export const TO_EMPTY = '收件人收件人不能为空';
export const ADDRESS_INVALID = '邮箱地址不正确，请确认';

/** The compose query, in order: sid, act, mid. */
export function mailParams(form: Pick<ComposeForm, 'sid' | 'act' | 'mid'>): ComposeQuery {
  return { sid: form.sid, act: form.act, mid: form.mid };
}

export type Collected = { message: OutgoingMail } | { refusal: string };

/** The message of the form; sending refuses an empty "to" list and invalid addresses, saving never. */
export function collectMailData(form: ComposeForm, saveMode: boolean): Collected {
  const signature = form.curSign ? form.curSign.sigtxt_origin ?? '' : '';
  // Field order matters on the wire: from, subject, body, then to, cc, bcc.
  const message: Required<OutgoingMail> = {
    from: [{ display: form.curSender.display ?? '', address: form.curSender.email ?? '' }],
    subject: form.subject,
    body: buildMailBody({ text: form.body, signature, act: form.act, sourceBody: form.sourceBody }),
    to: [],
    cc: [],
    bcc: [],
  };
  if (!saveMode) {
    if (realChips(form.to).length === 0) return { refusal: TO_EMPTY };
    for (const name of ['to', 'cc', 'bcc'] as const) {
      if (realChips(form[name]).some((chip) => !chip.flag)) return { refusal: ADDRESS_INVALID };
    }
  }
  for (const name of ['to', 'cc', 'bcc'] as const) message[name] = toEntries(form[name]);
  return { message };
}
