/*
 * Saves what is being composed as a message in the drafts folder, in a single transaction. The
 * compose session decides which draft is meant: its live draft is overwritten, otherwise a new one
 * is stored and recorded on the session. The session's files are copied over last, since that step
 * needs the draft's id.
 */
import type { Db } from '../db/index.js';
import { statement } from '../db/statements.js';
import { copySessionFilesTo } from './compose-attachments.js';
import { liveDraft, requireComposeSession, setSessionDraft } from './compose-sessions.js';
import { storeCopy } from './deliver.js';
import { FOLDER } from './folders.js';
import { checkSender, type OutgoingMessage } from './send.js';
import { htmlToText } from './text.js';

/**
 * Creates or updates the draft of a compose session: repeated saves keep one draft, with the session's
 * files as its attachments. Returns the draft's id.
 */
export function saveDraft(db: Db, request: { mailboxId: number; sid: string; message: OutgoingMessage; now: number }): number {
  const { mailboxId, message, now } = request;
  return db.transaction((): number => {
    // Throws for a lapsed or foreign sid before anything is written to the draft, and restarts the
    // session's idle time.
    const session = requireComposeSession(db, mailboxId, request.sid, now);
    const from = checkSender(db, mailboxId, message);
    // Undefined if the remembered draft has left the drafts folder; the save then creates a new
    // draft.
    const existing = liveDraft(db, mailboxId, session.draftId);
    let draftId: number;
    if (existing !== undefined) {
      statement(
        db,
        `UPDATE messages SET from_name = ?, from_address = ?, to_json = ?, cc_json = ?, bcc_json = ?, subject = ?, html = ?,
           text = ?, ctime = ? WHERE id = ?`,
      ).run(
        from.display, from.address, JSON.stringify(message.to), JSON.stringify(message.cc), JSON.stringify(message.bcc),
        message.subject, message.body, htmlToText(message.body), now, existing,
      );
      draftId = existing;
    } else {
      const fields = { from, to: message.to, cc: message.cc, bcc: message.bcc, subject: message.subject, html: message.body };
      // No attachments are passed, so the row starts without any; copySessionFilesTo adds them and
      // sets has_attachments.
      draftId = storeCopy(db, mailboxId, fields, { now, folder: FOLDER.drafts, read: true });
      setSessionDraft(db, session.sid, draftId);
    }
    copySessionFilesTo(db, draftId, session.sid, now);
    return draftId;
  }).immediate();
}
