/*
 * Answers list, count and search queries on the caller's mailbox. Each list path supplies only a
 * function that turns the mailbox id and the query into a scope, and a shared helper adds session,
 * paging and reply around it. Search gathers its own criteria and has its own default page size.
 * The mailbox id comes from the session, so these routes must be registered inside the signed-in
 * scope.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { badRequest, ok } from '../http/envelope.js';
import { input, isAddress, type Input } from '../http/input.js';
import { mailboxCounts } from '../mail/counts.js';
import { FOLDER } from '../mail/folders.js';
import { listPage, requireCustomFolder, scopes, type Scope } from '../mail/lists.js';
import { searchMessages, type KeyType } from '../mail/search.js';

export const MAX_PAGE_SIZE = 100;
const DEFAULT_PAGE_SIZE = 20;
const SEARCH_PAGE_SIZE = 25;
const MAX_SEARCH_TEXT = 200;

/** The system folder lists: path and folder id. */
const FOLDER_LISTS: [string, string][] = [
  ['/mbox/group-box', FOLDER.group],
  ['/mbox/draft-box', FOLDER.drafts],
  ['/mbox/send-box', FOLDER.sent],
  ['/mbox/del-box', FOLDER.deleted],
  ['/mbox/trash-box', FOLDER.spam],
  ['/mbox/transfer-box', FOLDER.history],
  ['/mbox/monitor-box', FOLDER.monitoring],
];

/** keytype as keytype[]=1&keytype[]=2, keytype[0]=1&keytype[1]=2, keytype=1&keytype=2 or keytype=1,2. */
function keytypesOf(query: Input): KeyType[] {
  // For keytype=1,2&keytype=2 the values are 1, 2 and 2, and the result is 1 and 2. Empty pieces
  // are dropped, so a lone comma gives an empty list and no error.
  const values = query.textList('keytype', { max: 10 }).flatMap((text) => text.split(',')).map((text) => text.trim());
  const wanted = values.filter((text) => text !== '');
  // This check is what makes the cast below true: past it only 1 and 2 remain.
  for (const value of wanted) if (value !== '1' && value !== '2') throw badRequest('keytype 只能是 1、2');
  return [...new Set(wanted)] as KeyType[];
}

export async function mboxRoutes(app: FastifyInstance): Promise<void> {
  // scopeOf runs within the request, so it may throw a client error for a bad parameter, as the
  // inbox and custom folder lists rely on.
  const list = (path: string, scopeOf: (mailboxId: number, query: Input) => Scope) =>
    app.get(path, async (request: FastifyRequest) => {
      const { mailboxId } = request.session;
      const query = input(request.query);
      const paging = query.paging(MAX_PAGE_SIZE, DEFAULT_PAGE_SIZE);
      return ok(listPage(app.db, scopeOf(mailboxId, query), paging));
    });

  list('/mbox/receive-box', (mailboxId, query) => {
    // A left-out read is passed on as undefined, which differs from 0; any value sent must be 0 or
    // 1.
    const read = query.has('read') ? query.oneOf('read', ['0', '1'] as const) : undefined;
    return scopes.folder(mailboxId, FOLDER.inbox, read);
  });
  list('/mbox/imp', (mailboxId) => scopes.important(mailboxId));
  list('/mbox/star', (mailboxId) => scopes.starred(mailboxId));
  for (const [path, folder] of FOLDER_LISTS) list(path, (mailboxId) => scopes.folder(mailboxId, folder));
  list('/mbox/other-dir', (mailboxId, query) => {
    const mid = query.text('mid', { max: 20 });
    // Comes before the scope is built, because mid is text from the caller and nothing else here
    // ties it to a custom folder of this mailbox.
    requireCustomFolder(app.db, mailboxId, mid);
    return scopes.folder(mailboxId, mid);
  });

  app.get('/mbox/index', async (request) => {
    const { mailboxId } = request.session;
    return ok(mailboxCounts(app.db, mailboxId));
  });

  app.get('/mbox/search', async (request) => {
    const { mailboxId } = request.session;
    const query = input(request.query);
    const paging = query.paging(MAX_PAGE_SIZE, SEARCH_PAGE_SIZE);
    const email = query.optionalText('email', 254);
    // A missing email arrives as an empty string and skips the format check.
    if (email !== '' && !isAddress(email)) throw badRequest('email 格式不正确');
    // Stays undefined when missing, unlike the text criteria, so a search without a folder can be
    // told from one that names it.
    const mbox = query.has('mbox') ? query.text('mbox', { max: 20 }) : undefined;
    const criteria = {
      keyword: query.optionalText('keyword', MAX_SEARCH_TEXT),
      keytypes: keytypesOf(query),
      from: query.optionalText('from', MAX_SEARCH_TEXT),
      to: query.optionalText('to', MAX_SEARCH_TEXT),
      email,
      mbox,
    };
    return ok(searchMessages(app.db, mailboxId, criteria, paging));
  });
}
