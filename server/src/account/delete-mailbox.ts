import type { Db } from '../db/index.js';
import { statement } from '../db/statements.js';
import { removeUnreferencedFiles } from '../mail/attachment-store.js';

/** Deletes a mailbox with everything it owns (messages, folders, books, sessions, bindings) and its files. */
export function deleteMailbox(db: Db, dataDir: string, mailboxId: number): void {
  const paths = db.transaction(() => {
    const files = statement(db,
        `SELECT a.path FROM attachments a JOIN messages m ON m.id = a.message_id WHERE m.mailbox_id = ?
         UNION SELECT a.path FROM attachments a JOIN compose_sessions c ON c.sid = a.compose_sid WHERE c.mailbox_id = ?`,
      )
      .all(mailboxId, mailboxId) as { path: string }[];
    // Rows of other mailboxes point at these messages only by a nullable reference, so the cascade suffices.
    statement(db, 'DELETE FROM mailboxes WHERE id = ?').run(mailboxId);
    return files.map((file) => file.path);
  }).immediate();
  // Files go after the commit: a copy of the same file in another mailbox keeps it.
  removeUnreferencedFiles(db, dataDir, paths);
}
