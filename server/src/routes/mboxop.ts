/*
 * Changes messages, folders and rejected senders of the signed-in mailbox. Each route reads its
 * ids or fields from the request, passes them with the session's mailbox id to a mail function,
 * and returns the outcome in the usual envelope. The mailbox id is never taken from the request,
 * so the routes depend on the signed-in scope having set the session.
 */
import type { FastifyInstance } from 'fastify';
import { seconds } from '../clock.js';
import { badRequest, ok } from '../http/envelope.js';
import { input, isAddress } from '../http/input.js';
import { FOLDER, checkFolderName, createFolder } from '../mail/folders.js';
import { deleteForever, moveMessages, rejectSender, setFlag, untag, type Flag } from '../mail/operations.js';

/** Flag operations: path, flag, value. */
const FLAG_OPERATIONS: [string, Flag, boolean][] = [
  ['/mboxop/read', 'read', true],
  ['/mboxop/unread', 'read', false],
  ['/mboxop/star', 'star', true],
  ['/mboxop/unstar', 'star', false],
];

export async function mboxopRoutes(app: FastifyInstance): Promise<void> {
  // Each path is registered with its own flag and value, so the request chooses only the messages:
  // /mboxop/unstar always sets star to false.
  for (const [path, flag, on] of FLAG_OPERATIONS) {
    app.post(path, async (request) => {
      const { mailboxId } = request.session;
      const ids = input(request.body).idList('ids');
      return ok({ changed: setFlag(app.db, mailboxId, ids, flag, on) });
    });
  }

  app.post('/mboxop/del', async (request) => {
    const { mailboxId } = request.session;
    const ids = input(request.body).idList('ids');
    // A move to the deleted folder, not a removal; /mboxop/delabs is the route that removes
    // messages for good.
    return ok({ moved: moveMessages(app.db, mailboxId, ids, FOLDER.deleted) });
  });

  app.post('/mboxop/delabs', async (request) => {
    const { mailboxId } = request.session;
    const ids = input(request.body).idList('ids');
    // Gets the data directory as well as the database, since attachment files are stored under it.
    return ok({ deleted: deleteForever(app.db, app.config.dataDir, mailboxId, ids) });
  });

  // The report names its messages `mid`.
  app.post('/mboxop/accusation', async (request) => {
    const { mailboxId } = request.session;
    const ids = input(request.body).idList('mid');
    // Reporting a message only moves it to the spam folder here; rejecting its sender is a
    // separate request to /mboxop/reject.
    return ok({ moved: moveMessages(app.db, mailboxId, ids, FOLDER.spam) });
  });

  app.post('/mboxop/untag', async (request) => {
    const { mailboxId } = request.session;
    const ids = input(request.body).idList('ids');
    return ok({ changed: untag(app.db, mailboxId, ids) });
  });

  app.post('/mboxop/move', async (request) => {
    const { mailboxId } = request.session;
    const body = input(request.body);
    const ids = body.idList('ids');
    // Here mid names the target folder, whereas in /mboxop/accusation it holds the message ids.
    const mid = body.text('mid', { max: 20 });
    return ok({ moved: moveMessages(app.db, mailboxId, ids, mid) });
  });

  app.get('/mboxop/reject', async (request) => {
    const { mailboxId } = request.session;
    // The address comes from the query string, unlike the other routes here, which read the body.
    const email = input(request.query).text('email', { max: 254 });
    if (!isAddress(email)) throw badRequest('email 格式不正确');
    rejectSender(app.db, mailboxId, email, seconds(app));
    return ok({ email });
  });

  app.post('/mboxop/create-folder', async (request) => {
    const { mailboxId } = request.session;
    const body = input(request.body);
    const pid = body.text('pid', { max: 20 });
    const name = checkFolderName(body.optionalText('folderName', 1000, { line: '文件夹名称' }));
    // A pid of -1 becomes a null parent; any other text is passed on as the id of the parent
    // folder.
    const mid = createFolder(app.db, mailboxId, name, pid === '-1' ? null : pid, seconds(app));
    return ok({ mid, mname: name });
  });
}
