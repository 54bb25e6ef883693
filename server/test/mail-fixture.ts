/*
 * Builds a migrated service with a company, a domain and signed-in mailboxes, and gives tests
 * short ways to put mail in and call the API. `add` writes copies straight to the database without
 * going through delivery, `client` sends requests through the app with a token, and `row` reads
 * the stored state back. The three meet in one database, so what a test adds shows in its next
 * request.
 */
import { issueSession } from '../src/auth/sessions.js';
import type { Db } from '../src/db/index.js';
import { storeAttachments, storeCopy, type Address, type AttachmentInput } from '../src/mail/deliver.js';
import { createMailbox } from '../src/mail/mailboxes.js';
import { testServer } from './helpers.js';

export const DOMAIN = 'fixture.cn';
// Long enough for tests that move the service clock by days.
const LONG_SESSION_SECONDS = 10 * 365 * 24 * 3600;
const PASSWORD = { hash: 'scrypt$16384$8$1$unused', salt: 'unused' };

/**
 * Whatever is left out gets a default in `add`: an unstarred message in folder `0`, from
 * `colleague` to `me`.
 */
export interface MessageSpec {
  folder?: string;
  from?: Address;
  to?: Address[];
  cc?: Address[];
  subject?: string;
  body?: string;
  ctime?: number;
  read?: boolean;
  star?: boolean;
  attachments?: AttachmentInput[];
}

/** A service with two mailboxes, `me` and `other`, each with a session token. */
export async function mailService(now?: () => number, env: Record<string, string> = {}) {
  const server = await testServer(env, now);
  const { db } = server;
  // Comes first because the domain row refers to company 1.
  db.prepare("INSERT INTO companies (id, name, created_at) VALUES (1, '测试公司', 0)").run();
  db.prepare('INSERT INTO domains (domain, company_id) VALUES (?, 1)').run(DOMAIN);
  const mailbox = (name: string, nickname: string, thumb = '') => {
    const id = createMailbox(db, { name, domain: DOMAIN, nickname, password: PASSWORD, thumb }, 0);
    // The session starts at the wall clock in seconds, even when the service runs on a `now` of
    // the test.
    return { id, address: { display: nickname, address: `${name}@${DOMAIN}` }, token: issueSession(db, { mailboxId: id }, LONG_SESSION_SECONDS, Math.floor(Date.now() / 1000)).token };
  };
  const me = mailbox('me', '林晓雨');
  const other = mailbox('other', '旁人');
  // The only mailbox with a picture, which list tests expect as the icon of its mail.
  const colleague = mailbox('zhangwei', '张伟', 'iVBORthumb');

  /** Stores one copy in a mailbox and returns its id. */
  const add = (owner: { id: number }, spec: MessageSpec = {}): number => {
    // The body goes in unescaped, so any markup in it counts as HTML.
    const html = `<p>${spec.body ?? '正文'}</p>`;
    // `owner.id` alone decides whose copy this is; `to` defaults to `me` even for a copy owned by
    // `other`.
    return storeCopy(
      db,
      owner.id,
      { from: spec.from ?? colleague.address, to: spec.to ?? [me.address], cc: spec.cc, subject: spec.subject ?? '主题', html, ctime: spec.ctime ?? 1_700_000_000 },
      { now: 1_700_000_000, folder: spec.folder ?? '0', read: spec.read, star: spec.star, attachments: storeAttachments(server.dir, spec.attachments ?? []) },
    );
  };
  return { ...server, me, other, colleague, add };
}

export type MailService = Awaited<ReturnType<typeof mailService>>;

/**
 * Gives undefined once the message is deleted. The flags are the strings `0` and `1`, not
 * booleans.
 */
export function row(db: Db, id: number) {
  return db.prepare('SELECT folder, origin_folder, read, star FROM messages WHERE id = ?').get(id) as
    | { folder: string; origin_folder: string | null; read: string; star: string }
    | undefined;
}

export interface Reply<T = unknown> {
  code: number;
  data?: T;
  error?: string;
}

export function client(service: MailService) {
  // The token joins the query with `?` or `&`, as the path needs: `/mbox/index` becomes
  // `/mbox/index?t=...`.
  const get = async <T>(path: string, token = service.me.token): Promise<Reply<T>> => {
    const reply = await service.app.inject({ method: 'GET', url: `${path}${path.includes('?') ? '&' : '?'}t=${token}` });
    return reply.json() as Reply<T>;
  };
  // `body` has to be form-encoded already; it is sent as given.
  const post = async <T>(path: string, body: string, token = service.me.token): Promise<Reply<T>> => {
    const reply = await service.app.inject({
      method: 'POST',
      url: `${path}${path.includes('?') ? '&' : '?'}t=${token}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: body,
    });
    return reply.json() as Reply<T>;
  };
  return { get, post };
}
