import type { MailDetail, MailInfo, OutgoingMail } from '@/api/types';
import { typedTextToHtml } from '@/utils/typed-text';

// The quick reply as sent: to the sender of the message, with the quoted message under the typed text.

/** The typed text as one paragraph, then an empty one and the quoted message when there is one. */
export function replyBody(typed: string, template: MailInfo | null, mailData: Partial<MailDetail>): string {
  const paragraph = `<p style="font-size: 16px;">${typedTextToHtml(typed)}</p>`;
  const quoted = template?.body || mailData.content || '';
  return quoted ? `${paragraph}<p></p>${quoted}` : paragraph;
}

export function replyMail(typed: string, sender: string, template: MailInfo | null, mailData: Partial<MailDetail>): OutgoingMail {
  const answered = template?.from?.[0];
  return {
    from: [{ display: sender, address: sender }],
    to: [{ display: answered?.display || mailData.fromnic || '', address: answered?.address || mailData.from || '' }],
    subject: template?.subject || mailData.subject || '',
    body: replyBody(typed, template, mailData),
  };
}
