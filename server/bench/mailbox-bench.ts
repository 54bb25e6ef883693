// Times the mailbox lists, counts and search on one mailbox of 100,000 messages, in-process and over loopback HTTP:
//   npx tsx server/bench/mailbox-bench.ts [--messages N] [--runs N] [--keep]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { parseArgs } from 'node:util';
import { buildServer } from '../src/app.js';
import { issueSession } from '../src/auth/sessions.js';
import { loadConfig } from '../src/config.js';
import { openAndMigrate, type Db } from '../src/db/index.js';
import { mailboxCounts } from '../src/mail/counts.js';
import { FOLDER, createFolder } from '../src/mail/folders.js';
import { listPage, scopes } from '../src/mail/lists.js';
import { createMailbox } from '../src/mail/mailboxes.js';
import { searchMessages, type SearchCriteria } from '../src/mail/search.js';
import { Prng } from '../src/seed/prng.js';

const LIST_BUDGET_MS = 10;
const SEARCH_BUDGET_MS = 50;
const DOMAIN = 'bench.cn';

const SURNAMES = '王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗郑梁谢宋唐许韩冯邓曹彭曾肖田董袁潘于蒋蔡余杜叶程苏魏吕丁任沈姚卢姜崔钟谭陆汪范金石廖贾夏韦付方白邹孟熊秦邱江尹薛闫段雷侯龙史陶黎贺顾毛郝龚邵万钱严覃武戴莫孔向汤';
const GIVEN = '伟芳娜敏静丽强磊军洋勇艳杰娟涛明超秀霞平刚桂英华玉萍红玲芬燕彬鹏辉斌宇浩凯健俊帆帅旭宁婷雪琳晨欣悦';
const SUBJECTS = [
  '关于下周一项目评审会议的安排', '本周市场推广数据汇总', 'Q{n} 渠道合作方案初稿，请审阅', '【提醒】请于周五前提交报销单据',
  '新品发布会场地预订确认', '客户拜访纪要', '月度工作总结', '关于调整办公区座位的通知', '产品手册修改意见', '展会物料清单',
  '年中营销活动预算申请', '官网改版需求讨论', '周报：第{n}周工作进展', '合同审批流程说明', '出差申请已批准', '培训课程报名通知',
  '客户满意度调查结果', '新员工入职安排', '竞品分析报告（{n}月）', '发票信息确认', '销售数据看板上线了', '移动端版本测试反馈',
  '报价单及合作条款', '关于合同续签事宜', '会议邀请：联合推广方案沟通', 'Invoice #{n} for your order', 'Weekly digest {n}',
];
const PHRASES = [
  '各位同事好，', '请查收附件中的材料。', '会议时间定在下周二上午十点，', '地点在三楼大会议室。', '如有问题请及时沟通。',
  '本季度的销售目标已经完成了百分之八十，', '市场部需要在月底前提交推广计划，', '财务部提醒大家按时报销，', '请各部门负责人确认参会人员，',
  '客户对我们的方案比较满意，', '下一步需要细化实施细节，', '预算方面还需要再讨论一下，', '技术团队正在排查线上问题，',
  '新版本预计在下个月发布，', '请大家注意信息安全，', '不要在邮件中发送密码，', '谢谢配合！', '祝工作顺利。', '此致敬礼',
  'Please find the attached report.', 'Let me know if you have any questions.', 'The deadline is next Friday.',
  '物流信息已经更新，', '发票已经开具，请注意查收，', '合同扫描件见附件，', '培训资料已经上传到共享盘，',
];

interface Bench {
  db: Db;
  dir: string;
  mailboxId: number;
  customMid: string;
}

/** A temporary database with `count` messages in one mailbox (and a few in a second one), in one transaction. */
function buildDatabase(count: number): Bench {
  const dir = mkdtempSync(join(tmpdir(), 'quorvel-bench-'));
  const db = openAndMigrate(join(dir, 'quorvel.sqlite'));
  // Only the build runs unsynced; the timings below run with the service's own settings.
  db.pragma('synchronous = OFF');
  const prng = new Prng(7);
  const now = Math.floor(Date.now() / 1000);
  const started = performance.now();
  let mailboxId = 0;
  let customMid = '';
  db.transaction(() => {
    db.prepare("INSERT INTO companies (id, name, created_at) VALUES (1, '基准测试公司', 0)").run();
    db.prepare('INSERT INTO domains (domain, company_id) VALUES (?, 1)').run(DOMAIN);
    const password = { hash: 'scrypt$16384$8$1$unused', salt: 'unused' };
    mailboxId = createMailbox(db, { name: 'bench', domain: DOMAIN, nickname: '基准', password }, now);
    const other = createMailbox(db, { name: 'other', domain: DOMAIN, nickname: '旁人', password }, now);
    const people = Array.from({ length: 300 }, (_, i) => ({
      display: prng.pick([...SURNAMES]) + prng.pick([...GIVEN]) + (i % 3 === 0 ? prng.pick([...GIVEN]) : ''),
      address: i < 40 ? `staff${i}@${DOMAIN}` : `contact${i}@partner${i % 25}.com.cn`,
    }));
    for (const person of people.slice(0, 5)) {
      db.prepare('INSERT INTO important_contacts (mailbox_id, address) VALUES (?, ?)').run(mailboxId, person.address);
    }
    const top = createFolder(db, mailboxId, '项目资料', null, now);
    customMid = createFolder(db, mailboxId, '合同归档', top, now);
    const customFolders = [top, customMid, createFolder(db, mailboxId, '个人', null, now)];
    const me = { display: '基准', address: `bench@${DOMAIN}` };
    const insert = db.prepare(
      `INSERT INTO messages (mailbox_id, folder, origin_folder, message_uid, from_name, from_address, to_json, cc_json, subject, html, text,
         read, star, ctime, size, has_attachments, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const attach = db.prepare(
      `INSERT INTO attachments (message_id, name, stored_name, size, mime, path, sort, created_at)
       VALUES (?, 'report.pdf', ?, 2048, 'application/pdf', ?, 0, ?)`,
    );
    const folderPlan: [string, number][] = [
      [FOLDER.inbox, 62], [FOLDER.sent, 12], [FOLDER.drafts, 1], [FOLDER.spam, 4], [FOLDER.deleted, 6], [FOLDER.group, 5],
      [FOLDER.history, 2], [FOLDER.monitoring, 1], ['custom', 7],
    ];
    const pickFolder = () => {
      let roll = prng.int(1, 100);
      for (const [folder, share] of folderPlan) {
        roll -= share;
        if (roll <= 0) return folder === 'custom' ? prng.pick(customFolders) : folder;
      }
      return FOLDER.inbox;
    };
    const write = (owner: number, i: number) => {
      const folder = owner === mailboxId ? pickFolder() : FOLDER.inbox;
      const outgoing = folder === FOLDER.sent || folder === FOLDER.drafts;
      // Skewed: a few people write most of the mail.
      const person = people[Math.floor(prng.next() ** 2 * people.length)];
      const from = outgoing ? me : person;
      const to = outgoing ? [person] : [me];
      const cc = prng.chance(0.2) ? [prng.pick(people)] : [];
      const subject = prng.pick(SUBJECTS).replace('{n}', String(prng.int(1, 52)));
      const text = Array.from({ length: prng.int(4, 10) }, () => prng.pick(PHRASES)).join('');
      const attachments = prng.chance(0.12);
      const id = Number(
        insert.run(
          owner, folder, folder === FOLDER.deleted ? FOLDER.inbox : null, `bench-${owner}-${i}`, from.display, from.address,
          JSON.stringify(to), JSON.stringify(cc), subject, `<p>${text}</p>`, text,
          outgoing || prng.chance(0.8) ? '1' : '0', prng.chance(0.04) ? '1' : '0',
          now - prng.int(0, 3 * 365 * 86400), text.length * 3 + 600, attachments ? 1 : 0, now,
        ).lastInsertRowid,
      );
      if (attachments) attach.run(id, `f${i % 500}.pdf`, `attachments/ff/f${i % 500}`, now);
    };
    for (let i = 0; i < count; i += 1) write(mailboxId, i);
    for (let i = 0; i < 200; i += 1) write(other, i);
  })();
  db.pragma('synchronous = FULL');
  db.pragma('optimize');
  console.log(`built ${count} messages in ${((performance.now() - started) / 1000).toFixed(1)} s (${dir})`);
  reportSize(db);
  return { db, dir, mailboxId, customMid };
}

/** The file's size and the share of each search index (an FTS5 table is its shadow tables). */
function reportSize(db: Db): void {
  db.pragma('wal_checkpoint(TRUNCATE)');
  const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
  const bytesOf = (glob: string) => db.prepare('SELECT coalesce(sum(pgsize), 0) FROM dbstat WHERE name GLOB ?').pluck().get(glob) as number;
  const file = (db.pragma('page_count', { simple: true }) as number) * (db.pragma('page_size', { simple: true }) as number);
  console.log(
    `database ${mb(file)}: messages table ${mb(bytesOf('messages'))}, trigram index ${mb(bytesOf('messages_fts_*'))}, ` +
      `bigram index ${mb(bytesOf('messages_bigrams_*'))}`,
  );
}

interface Timing {
  name: string;
  budget: number;
  median: number;
  p95: number;
}

function quantile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

async function measure(name: string, budget: number, runs: number, run: () => unknown): Promise<Timing> {
  for (let i = 0; i < 3; i += 1) await run();
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const start = performance.now();
    await run();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return { name, budget, median: quantile(times, 0.5), p95: quantile(times, 0.95) };
}

function report(title: string, timings: Timing[]): boolean {
  console.log(`\n${title}`);
  console.log(`${'query'.padEnd(44)}${'median'.padStart(10)}${'p95'.padStart(10)}${'budget'.padStart(10)}`);
  let within = true;
  for (const t of timings) {
    const over = t.median > t.budget;
    within &&= !over;
    console.log(
      `${t.name.padEnd(44)}${t.median.toFixed(2).padStart(8)}ms${t.p95.toFixed(2).padStart(8)}ms${String(t.budget).padStart(8)}ms${over ? '  OVER' : ''}`,
    );
  }
  return within;
}

const search = (keyword: string, extra: Partial<SearchCriteria> = {}): SearchCriteria => ({
  keyword, keytypes: [], from: '', to: '', email: '', ...extra,
});

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: { messages: { type: 'string' }, runs: { type: 'string' }, keep: { type: 'boolean' } },
  });
  const count = Number(values.messages ?? 100_000);
  const runs = Number(values.runs ?? 40);
  const bench = buildDatabase(count);
  const { db, mailboxId, customMid } = bench;
  try {
    const page1 = { page: 1, pageSize: 20, offset: 0 };
    const deep = { page: 500, pageSize: 20, offset: 499 * 20 };
    const page25 = { page: 1, pageSize: 25, offset: 0 };
    const lists: [string, number, () => unknown][] = [
      ['inbox, page 1', LIST_BUDGET_MS, () => listPage(db, scopes.folder(mailboxId, FOLDER.inbox), page1)],
      ['inbox, page 500', LIST_BUDGET_MS, () => listPage(db, scopes.folder(mailboxId, FOLDER.inbox), deep)],
      ['inbox unread only, page 1', LIST_BUDGET_MS, () => listPage(db, scopes.folder(mailboxId, FOLDER.inbox, '0'), page1)],
      ['inbox read only, page 500', LIST_BUDGET_MS, () => listPage(db, scopes.folder(mailboxId, FOLDER.inbox, '1'), deep)],
      ['starred, page 1', LIST_BUDGET_MS, () => listPage(db, scopes.starred(mailboxId), page1)],
      ['important contacts, page 1', LIST_BUDGET_MS, () => listPage(db, scopes.important(mailboxId), page1)],
      ['sent, page 1', LIST_BUDGET_MS, () => listPage(db, scopes.folder(mailboxId, FOLDER.sent), page1)],
      ['custom folder, page 1', LIST_BUDGET_MS, () => listPage(db, scopes.folder(mailboxId, customMid), page1)],
      ['counts (/mbox/index)', LIST_BUDGET_MS, () => mailboxCounts(db, mailboxId)],
    ];
    const searches: [string, number, () => unknown][] = [
      ['keyword 项目评审 (common, FTS)', SEARCH_BUDGET_MS, () => searchMessages(db, mailboxId, search('项目评审'), page25)],
      ['keyword 产品手册修改 (FTS)', SEARCH_BUDGET_MS, () => searchMessages(db, mailboxId, search('产品手册修改'), page25)],
      ['keyword partner7 (FTS)', SEARCH_BUDGET_MS, () => searchMessages(db, mailboxId, search('partner7'), page25)],
      ['keyword 合同 (2 chars, bigrams)', SEARCH_BUDGET_MS, () => searchMessages(db, mailboxId, search('合同'), page25)],
      ['keyword 报 (1 char, bigram prefix)', SEARCH_BUDGET_MS, () => searchMessages(db, mailboxId, search('报'), page25)],
      ['keyword 的 (1 char, in most mail)', SEARCH_BUDGET_MS, () => searchMessages(db, mailboxId, search('的'), page25)],
      ['keyword pa (2 letters)', SEARCH_BUDGET_MS, () => searchMessages(db, mailboxId, search('pa'), page25)],
      ['keyword 合同 + 扫描件 (bigrams + FTS)', SEARCH_BUDGET_MS, () => searchMessages(db, mailboxId, search('合同 扫描件'), page25)],
      ['keytype 1 + mbox 0, 张 (1 char)', SEARCH_BUDGET_MS,
        () => searchMessages(db, mailboxId, search('张', { keytypes: ['1'], mbox: '0' }), page25)],
      ['keytype 1,2 + mbox 0, 发票信息', SEARCH_BUDGET_MS,
        () => searchMessages(db, mailboxId, search('发票信息', { keytypes: ['1', '2'], mbox: '0' }), page25)],
      ['from staff3', SEARCH_BUDGET_MS, () => searchMessages(db, mailboxId, search('', { from: 'staff3' }), page25)],
      ['to contact120', SEARCH_BUDGET_MS, () => searchMessages(db, mailboxId, search('', { to: 'contact120' }), page25)],
      ['email staff1@bench.cn (history)', SEARCH_BUDGET_MS,
        () => searchMessages(db, mailboxId, search('', { email: `staff1@${DOMAIN}` }), page25)],
    ];
    let within = report(
      'in-process',
      [
        ...(await sequence(lists.map(([name, budget, run]) => () => measure(name, budget, runs, run)))),
        ...(await sequence(searches.map(([name, budget, run]) => () => measure(name, budget, runs, run)))),
      ],
    );

    const config = loadConfig({ QUORVEL_DATA_DIR: bench.dir, QUORVEL_LOG_LEVEL: 'silent', QUORVEL_WEB_DIR: join(bench.dir, 'none') });
    const app = await buildServer({ config, db });
    await app.listen({ port: 0, host: '127.0.0.1' });
    try {
      const address = app.server.address();
      const port = address !== null && typeof address === 'object' ? address.port : 0;
      const { token } = issueSession(db, { mailboxId }, 3600, Math.floor(Date.now() / 1000));
      const get = (path: string) => async () => {
        const reply = await fetch(`http://127.0.0.1:${port}${path}${path.includes('?') ? '&' : '?'}t=${token}`);
        const body = (await reply.json()) as { code: number; error?: string };
        if (body.code !== 200) throw new Error(`${path}: ${body.code} ${body.error}`);
      };
      const q = encodeURIComponent;
      const endpoints: [string, number, string][] = [
        ['GET /mbox/receive-box page 1', LIST_BUDGET_MS, '/mbox/receive-box?page=1&pageSize=20'],
        ['GET /mbox/receive-box page 500', LIST_BUDGET_MS, '/mbox/receive-box?page=500&pageSize=20'],
        ['GET /mbox/receive-box read=0', LIST_BUDGET_MS, '/mbox/receive-box?page=1&pageSize=20&read=0'],
        ['GET /mbox/star', LIST_BUDGET_MS, '/mbox/star?page=1&pageSize=20'],
        ['GET /mbox/imp', LIST_BUDGET_MS, '/mbox/imp?page=1&pageSize=20'],
        ['GET /mbox/other-dir', LIST_BUDGET_MS, `/mbox/other-dir?page=1&pageSize=20&mid=${customMid}`],
        ['GET /mbox/index', LIST_BUDGET_MS, '/mbox/index'],
        ['GET /mbox/search 项目评审', SEARCH_BUDGET_MS, `/mbox/search?page=1&pageSize=25&keyword=${q('项目评审')}`],
        ['GET /mbox/search 合同 (bigrams)', SEARCH_BUDGET_MS, `/mbox/search?page=1&pageSize=25&keyword=${q('合同')}`],
        ['GET /mbox/search 报 (bigram prefix)', SEARCH_BUDGET_MS, `/mbox/search?page=1&pageSize=25&keyword=${q('报')}`],
        ['GET /mbox/search keytype=1,2 mbox=0', SEARCH_BUDGET_MS,
          `/mbox/search?page=1&pageSize=25&keytype=1%2C2&mbox=0&keyword=${q('发票信息')}`],
        ['GET /mbox/search email', SEARCH_BUDGET_MS, `/mbox/search?page=1&pageSize=25&keyword=&email=${q(`staff1@${DOMAIN}`)}`],
      ];
      within = report(
        'over loopback HTTP',
        await sequence(endpoints.map(([name, budget, path]) => () => measure(name, budget, runs, get(path)))),
      ) && within;
    } finally {
      await app.close();
    }
    console.log(within ? '\nevery median within its budget' : '\nsome medians over their budget');
  } finally {
    db.close();
    if (values.keep) console.log(`kept ${bench.dir}`);
    else rmSync(bench.dir, { recursive: true, force: true });
  }
}

async function sequence<T>(steps: (() => Promise<T>)[]): Promise<T[]> {
  const results: T[] = [];
  for (const step of steps) results.push(await step());
  return results;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
