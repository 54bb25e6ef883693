import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { DEMO_EMAIL } from './session.js';
import { REPO_ROOT } from './paths.js';
import type { Service } from './service.js';

// Small calls to the mail service with a session token, to read what it holds after a flow and to
// set up mail the flow needs.

const run = promisify(execFile);

import type {
  FolderCount,
  FolderInfo as WireFolder,
  ListReply,
  MailboxCounts as WireCounts,
  MailSummary,
} from '../../app/src/api/types.js';

// The records as the app declares them, so a field the service renames fails here too; narrowed to
// what the reference service always sends (every part of the counts, folder ids as text).
export type { ListReply, MailSummary };
export type FolderInfo = { mid: string; mname: WireFolder['mname']; children: FolderInfo[] };
export type MailboxCounts = Required<Pick<WireCounts, 'imp' | 'star' | 'otherMail'>> & {
  system: (FolderCount & { name: string })[];
  unSystem: FolderInfo[];
};

/** The service's system folder ids. */
export const FOLDER = { inbox: '0', sent: '1', drafts: '2', spam: '3', deleted: '4', group: '5', monitoring: '7' } as const;

type Params = Record<string, string | number>;

export class MailboxClient {
  constructor(
    readonly baseUrl: string,
    readonly token: string,
  ) {}

  private async call<T>(method: 'GET' | 'POST', path: string, params: Params): Promise<T> {
    const fields = new URLSearchParams(Object.entries(params).map(([key, value]) => [key, String(value)]));
    const url = new URL(path, this.baseUrl);
    url.searchParams.set('t', this.token);
    if (method === 'GET') for (const [key, value] of fields) url.searchParams.append(key, value);
    const reply = await fetch(url, {
      method,
      ...(method === 'POST' ? { headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: fields } : {}),
    });
    const text = await reply.text();
    let envelope: { code?: number; msg?: string; data?: T };
    try {
      envelope = JSON.parse(text) as typeof envelope;
    } catch {
      throw new Error(`${method} ${path} answered HTTP ${reply.status} with no JSON: ${text.slice(0, 200)}`);
    }
    if (envelope.code !== 200) throw new Error(`${method} ${path} failed: ${text.slice(0, 300)}`);
    return envelope.data as T;
  }

  get<T>(path: string, params: Params = {}): Promise<T> {
    return this.call<T>('GET', path, params);
  }

  post<T>(path: string, params: Params = {}): Promise<T> {
    return this.call<T>('POST', path, params);
  }

  counts(): Promise<MailboxCounts> {
    return this.get<MailboxCounts>('/mbox/index');
  }

  /** Every row of a list endpoint, page by page, in the service's order. */
  async listAll(path: string, params: Params = {}): Promise<MailSummary[]> {
    const rows: MailSummary[] = [];
    for (let page = 1; ; page += 1) {
      const reply = await this.get<ListReply>(path, { ...params, page, pageSize: 100 });
      rows.push(...reply.data);
      if (reply.data.length < 100) return rows;
    }
  }

  inbox(): Promise<MailSummary[]> {
    return this.listAll('/mbox/receive-box');
  }

  /** The rows of a system folder or a custom folder by its `mid`. */
  folder(mid: string): Promise<MailSummary[]> {
    const paths: Record<string, string> = {
      [FOLDER.inbox]: '/mbox/receive-box',
      [FOLDER.sent]: '/mbox/send-box',
      [FOLDER.drafts]: '/mbox/draft-box',
      [FOLDER.spam]: '/mbox/trash-box',
      [FOLDER.deleted]: '/mbox/del-box',
      [FOLDER.group]: '/mbox/group-box',
      [FOLDER.monitoring]: '/mbox/monitor-box',
    };
    return paths[mid] ? this.listAll(paths[mid]) : this.listAll('/mbox/other-dir', { mid });
  }

  /** Message id to the system folder that holds it, over the folders a list action can move mail into. */
  async whereIs(ids: readonly (string | number)[]): Promise<Record<string, string | null>> {
    const found: Record<string, string | null> = Object.fromEntries(ids.map((id) => [String(id), null]));
    for (const mid of [FOLDER.inbox, FOLDER.spam, FOLDER.deleted]) {
      for (const row of await this.folder(mid)) if (String(row._id) in found) found[String(row._id)] = mid;
    }
    return found;
  }
}

/** The count the overview shows for a system folder. */
export function systemCount(counts: MailboxCounts, mid: string): number {
  return counts.system.find((entry) => entry.mid === mid)?.count ?? 0;
}

/** Every folder of the tree with its level (0 at the top) and its parent. */
export function flattenFolders(
  tree: readonly FolderInfo[],
  level = 0,
  parent: string | null = null,
): { mid: string; mname: string; level: number; parent: string | null }[] {
  return tree.flatMap((node) => [{ mid: node.mid, mname: node.mname, level, parent }, ...flattenFolders(node.children, level + 1, node.mid)]);
}

/** Waits until the service holds exactly one folder named `name`, and returns it with its level and parent. */
export async function waitForFolder(client: MailboxClient, name: string, timeoutMs = 10_000): Promise<ReturnType<typeof flattenFolders>[number]> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const found = flattenFolders((await client.counts()).unSystem).filter((folder) => folder.mname === name);
    if (found.length === 1) return found[0];
    if (found.length > 1 || Date.now() > deadline) throw new Error(`expected one folder named ${name}, found ${found.length}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Delivers `count` messages through the service's own command, which hands them to the running service. */
export async function deliverMail(
  service: Service,
  { to = DEMO_EMAIL, from = 'zhaomin@quorvel-demo.cn', subject, count = 1 }: { to?: string; from?: string; subject: string; count?: number },
): Promise<void> {
  await run(
    process.execPath,
    [
      '--import', 'tsx', 'server/src/cli/deliver.ts', '--service', String(service.port),
      '--from', from, '--to', to, '--subject', subject, '--body', `${subject}。`, '--count', String(count),
    ],
    { cwd: REPO_ROOT },
  );
}
