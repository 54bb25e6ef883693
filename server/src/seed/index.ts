/*
 * Fills an empty database with the demo company and its mail. Password hashes are computed first,
 * then one synchronous transaction writes the company, departments, mailboxes, contacts, folders
 * and messages in that order, since later rows need the ids of earlier ones. Accounts are seeded
 * after it commits. A single Prng feeds the message times, texts, attachments and flags, so
 * adding, removing or reordering a draw changes everything generated after it. Most mail goes
 * through deliver and is then adjusted by updates on the stored copy, while storeCopy puts a
 * message straight into one folder.
 */
import { hashPassword } from '../auth/passwords.js';
import type { Db } from '../db/index.js';
import { deliver, storeAttachments, storeCopy, type Address, type AttachmentInput } from '../mail/deliver.js';
import { FOLDER, createFolder } from '../mail/folders.js';
import { createMailbox } from '../mail/mailboxes.js';
import {
  ALL_STAFF, DEMO_ADDRESS, DEMO_COMPANY, DEMO_DOMAIN, DEMO_PERSON, DEPARTMENTS, EXTERNAL, PERSONAL_CONTACTS,
  PERSONAL_GROUPS, PUBLIC_CONTACTS, PUBLIC_GROUPS, SPAMMERS, STAFF, type PersonSeed,
} from './company.js';
import {
  CUSTOM_FOLDER_SUBJECTS, DRAFT_SUBJECTS, GROUP_SUBJECTS, INTERNAL_SUBJECTS, NEWSLETTER_SUBJECTS, PARTNER_SUBJECTS,
  SENT_SUBJECTS, SPAM_SUBJECTS, fill, letter, newsletter, notice, spamBody,
} from './content.js';
import { seedAccounts } from './accounts.js';
import { directoryPeople, seedDirectory } from './directory.js';
import { avatarThumb, barChartPng, meetingNotes, salesCsv, simplePdf, zipArchive } from './files.js';
import { Prng } from './prng.js';
import { readerShowcase } from './reader-mail.js';

export { DEMO_ADDRESS, DEMO_DOMAIN } from './company.js';

export interface SeedOptions {
  dataDir: string;
  /** Password of every demo mailbox (the QUORVEL_DEMO_PASSWORD setting). */
  password: string;
  /** The seed moment in milliseconds; message times are spread back from it. */
  now?: number;
  /**
   * Falls back to DEFAULT_SEED. Repeating a run's draws and times takes the same seed and the same
   * now, because the calendar checks in Timeline decide which draws are made.
   */
  seed?: number;
}

/**
 * The mailboxes figure counts the demo person and the staff list, while messages counts every row
 * in the messages table, so one mail delivered to several people adds several.
 */
export interface SeedSummary {
  demoAddress: string;
  mailboxes: number;
  messages: number;
}

export const DEFAULT_SEED = 20260;

/**
 * The company row is written inside the seeding transaction, so a run that rolls back leaves the
 * table empty and this still returns true.
 */
export function needsSeed(db: Db): boolean {
  return (db.prepare('SELECT count(*) AS n FROM companies').get() as { n: number }).n === 0;
}

type Bucket = 'recent' | 'today' | 'yesterday' | 'dayBefore' | 'thisYear' | 'lastYear';

/** Message times by the date label they get in the app: minutes ago, today, yesterday, the day before, this year, last year. */
class Timeline {
  /**
   * All four marks are in whole seconds, the unit of every message time; only the constructor
   * argument is in milliseconds.
   */
  private readonly now: number;
  private readonly midnight: number;
  private readonly yearStart: number;
  private readonly lastYearStart: number;

  constructor(nowMs: number, private readonly prng: Prng) {
    this.now = Math.floor(nowMs / 1000);
    const today = new Date(nowMs);
    // Midnight and the year starts follow the local time zone of the process, not UTC.
    today.setHours(0, 0, 0, 0);
    this.midnight = Math.floor(today.getTime() / 1000);
    this.yearStart = Math.floor(new Date(today.getFullYear(), 0, 1).getTime() / 1000);
    this.lastYearStart = Math.floor(new Date(today.getFullYear() - 1, 0, 1).getTime() / 1000);
  }

  private between(from: number, to: number): number {
    // The span is at least 1, so a range that is empty or reversed yields its start instead of a
    // time before it.
    return from + Math.floor(this.prng.next() * Math.max(1, to - from));
  }

  at(bucket: Bucket): number {
    const day = 86400;
    switch (bucket) {
      case 'recent':
        return this.now - this.prng.int(2, 50) * 60;
      // The range needs more than an hour and a minute since midnight: at 00:40 the fallback is
      // used, at 02:00 the time falls between 00:01 and 01:00.
      case 'today':
        // Shortly after midnight there is no "earlier today" yet; fall back to the last hour.
        return this.now - 3600 > this.midnight + 60 ? this.between(this.midnight + 60, this.now - 3600) : this.at('recent');
      case 'yesterday':
        // The minute kept free at both ends stops a message from landing on the boundary between
        // two date labels.
        return this.between(this.midnight - day + 60, this.midnight - 60);
      case 'dayBefore':
        return this.between(this.midnight - 2 * day + 60, this.midnight - day - 60);
      case 'thisYear':
        // Early in January there is too little of the year before the day before yesterday. On 4
        // January the gap is one day, which is not more than a day, so last year is used; on 5
        // January the range runs from 1 January 01:00 to 2 January 23:00.
        return this.midnight - 2 * day - this.yearStart > day
          ? this.between(this.yearStart + 3600, this.midnight - 2 * day - 3600)
          : this.at('lastYear');
      case 'lastYear':
        return this.between(this.lastYearStart + 3600, this.yearStart - 3600);
    }
  }
}

/**
 * Joins a seed entry to its mailbox id and to the address and title reused in mail headers and
 * letter closings.
 */
interface Person {
  id: number;
  seed: PersonSeed;
  address: Address;
  title: string;
}

/**
 * Number of ordinary inbox messages for each time bucket, 144 in total. The showcase mail comes on
 * top of these.
 */
const INBOX_PLAN: [Bucket, number][] = [
  ['recent', 3], ['today', 9], ['yesterday', 12], ['dayBefore', 10], ['thisYear', 80], ['lastYear', 30],
];

/**
 * Probability that a message is already read, rising with age. Of the 80 messages in thisYear
 * about 74 come out read, of the 9 in today about 2.
 */
function readChance(bucket: Bucket): number {
  return bucket === 'recent' || bucket === 'today' ? 0.25 : bucket === 'yesterday' || bucket === 'dayBefore' ? 0.6 : 0.93;
}

/** Seeds the demo company into an empty database: people, books, folders and a few hundred messages. */
export async function seedDemo(db: Db, options: SeedOptions): Promise<SeedSummary> {
  const nowMs = options.now ?? Date.now();
  const now = Math.floor(nowMs / 1000);
  const prng = new Prng(options.seed ?? DEFAULT_SEED);
  // Shares the generator with the text and attachment helpers, so picking a time also advances
  // their sequence.
  const time = new Timeline(nowMs, prng);
  // The demo person must stay first: the hashes, the job numbers and people[0] all rely on this
  // order.
  const everyone = [DEMO_PERSON, ...STAFF];
  // Each mailbox gets its own salt; hashing runs in the thread pool before the one write transaction.
  const hashes = await Promise.all(everyone.map(() => hashPassword(options.password)));

  // The callback has to stay synchronous, because the transaction commits when it returns.
  // Anything thrown inside rolls back every row written so far.
  const seedAll = db.transaction(() => {
    const companyId = Number(
      db
        .prepare('INSERT INTO companies (name, pwd_policy, created_at) VALUES (?, ?, ?)')
        .run(DEMO_COMPANY, JSON.stringify({ type: 2, length: 8, num: 4, letter: 4, same: 4, uname: 1, history: 3 }), now)
        .lastInsertRowid,
    );
    db.prepare('INSERT INTO domains (domain, company_id) VALUES (?, ?)').run(DEMO_DOMAIN, companyId);

    const departmentIds = new Map<string, number>();
    const departmentNames = new Map<string, string>();
    DEPARTMENTS.forEach((department, sort) => {
      // A parent must precede its children in DEPARTMENTS. A key not yet in the map gives null,
      // which places the department at the top level without an error.
      const parent = department.parent ? departmentIds.get(department.parent) ?? null : null;
      const id = db
        .prepare('INSERT INTO departments (company_id, parent_id, name, sort) VALUES (?, ?, ?, ?)')
        .run(companyId, parent, department.name, sort).lastInsertRowid;
      departmentIds.set(department.key, Number(id));
      departmentNames.set(department.key, department.name);
    });

    // Index i pairs each person with the hash at the same position and sets the job number, so the
    // demo person gets QL1001 and the next one QL1002.
    const people: Person[] = everyone.map((person, i) => {
      const id = createMailbox(
        db,
        {
          name: person.name,
          domain: DEMO_DOMAIN,
          nickname: person.nickname,
          password: hashes[i],
          departmentId: departmentIds.get(person.department) ?? null,
          job: person.job,
          jobno: `QL${String(1001 + i).padStart(4, '0')}`,
          phone: person.phone,
          mobile: person.mobile,
          thumb: person.colour ? avatarThumb(person.colour) : '',
        },
        now,
      );
      return {
        id,
        seed: person,
        address: { display: person.nickname, address: `${person.name}@${DEMO_DOMAIN}` },
        title: `${DEMO_COMPANY} ${departmentNames.get(person.department) ?? ''} ${person.job}`,
      };
    });
    const demo = people[0];
    const staff = people.slice(1);
    // The cast hides a missing name: find would return undefined and reading its address would
    // throw, undoing the whole seed. Names used below must exist in the staff list.
    const byName = (name: string) => people.find((p) => p.seed.name === name) as Person;

    // The directory gets its own seed, one above the main one, so it takes no draws from prng. The
    // number passed along is the first one after the staff job numbers: ten people use 1001 to
    // 1010, leaving 1011.
    seedDirectory(db, directoryPeople((options.seed ?? DEFAULT_SEED) + 1, everyone.map((p) => p.name)), departmentIds, 1001 + everyone.length, now);
    seedBooks(db, companyId, demo.id, now);
    db.prepare('INSERT INTO signatures (mailbox_id, name, html, is_default, sort) VALUES (?, ?, ?, ?, ?)').run(
      demo.id, '默认签名',
      `<p>林晓雨<br>市场部 · 市场专员<br>${DEMO_COMPANY}<br>电话：${DEMO_PERSON.phone}</p>`, 1, 0,
    );
    db.prepare('INSERT INTO signatures (mailbox_id, name, html, is_default, sort) VALUES (?, ?, ?, ?, ?)').run(
      demo.id, '简洁签名', '<p>—— 林晓雨</p>', 0, 1,
    );
    // Every colleague gets a signature of their own, so the picker shows something for any sign-in.
    for (const person of staff) {
      db.prepare('INSERT INTO signatures (mailbox_id, name, html, is_default, sort) VALUES (?, ?, ?, ?, ?)').run(
        person.id, '默认签名', `<p>${person.seed.nickname}<br>${person.title}</p>`, 1, 0,
      );
    }
    for (const address of [byName('zhangwei').address.address, byName('zhaomin').address.address, EXTERNAL.huaxin.address]) {
      db.prepare('INSERT INTO important_contacts (mailbox_id, address) VALUES (?, ?)').run(demo.id, address);
    }
    // This sender is the fourth spammer, which the spam loop below leaves out by picking from the
    // first three.
    db.prepare('INSERT INTO rejected_senders (mailbox_id, address, created_at) VALUES (?, ?, ?)').run(
      demo.id, SPAMMERS[3].address, now,
    );

    // Custom folders, three levels deep.
    const projects = createFolder(db, demo.id, '项目资料', null, now);
    const year = createFolder(db, demo.id, '2026 年度项目', projects, now);
    const contracts = createFolder(db, demo.id, '合同归档', year, now);
    const material = createFolder(db, demo.id, '活动素材', projects, now);
    const clients = createFolder(db, demo.id, '客户往来', null, now);
    const huaxin = createFolder(db, demo.id, '华信咨询', clients, now);
    const personal = createFolder(db, demo.id, '个人', null, now);
    // Runs parallel to CUSTOM_FOLDER_SUBJECTS: the subject at index i is filed in the folder at
    // index i. Its eight entries must cover every subject, and repeated folders simply receive
    // several messages.
    const customFolders = [contracts, year, material, material, huaxin, contracts, personal, year];

    // Makes one of five attachment sets whose names and contents fit the message. Callers must
    // pass the message's own time in seconds, since the date in the file names comes from it.
    const attachmentFor = (subject: string, ctime: number): AttachmentInput[] => {
      const date = new Date(ctime * 1000);
      // Months count from 0 in Date, hence the added 1; both parts are padded, so 5 March 2026
      // gives 20260305.
      const stamp = `${date.getFullYear()}${String(date.getMonth() + 1).padStart(2, '0')}${String(date.getDate()).padStart(2, '0')}`;
      // Drawn on every call although just the meeting notes use it. Moving it into that case would
      // shift all later draws.
      const people3 = prng.sample(people, 3).map((p) => p.seed.nickname);
      switch (prng.int(0, 4)) {
        case 0:
          return [{ name: `会议纪要-${stamp}.txt`, content: meetingNotes(subject, people3, `${date.getMonth() + 1}月${date.getDate()}日`) }];
        case 1:
          return [{ name: `销售数据-${stamp}.csv`, content: salesCsv(prng) }];
        case 2:
          return [{ name: '渠道数据图表.png', content: barChartPng(prng) }];
        case 3:
          return [
            { name: `报价单-${stamp}.pdf`, content: simplePdf(['Quorvel Demo Co., Ltd.', `Quotation ${stamp}`, `Amount: CNY ${prng.int(12, 98) * 1000}`, 'Valid for 30 days.']) },
            { name: '合作说明.txt', content: Buffer.from(`${subject}\r\n合作期限：一年\r\n结算方式：季度结算\r\n`, 'utf8') },
          ];
        default:
          return [{
            name: `资料包-${stamp}.zip`,
            content: zipArchive([
              { name: '说明.txt', content: Buffer.from(`${subject}\r\n本压缩包内含活动资料。\r\n`, 'utf8') },
              { name: 'data.csv', content: salesCsv(prng) },
            ]),
          }];
      }
    };

    // Both flags are stored as the text values '1' and '0', not as numbers or booleans.
    const setFlags = (messageId: number, read: boolean, star: boolean) =>
      db.prepare('UPDATE messages SET read = ?, star = ? WHERE id = ?').run(read ? '1' : '0', star ? '1' : '0', messageId);
    // Finds the demo mailbox's copy among those a delivery made. The cast assumes there is one, so
    // use it only for mail that reaches the demo address.
    const demoCopy = (copies: { mailboxId: number; messageId: number }[]) =>
      copies.find((copy) => copy.mailboxId === demo.id)?.messageId as number;
    const partners = [EXTERNAL.huaxin, EXTERNAL.ruida, EXTERNAL.bluebay, EXTERNAL.logistics];
    // Subjects of the inbox mail, kept as a pool from which replies in the inbox and in sent mail
    // take their titles.
    const recentSubjects: string[] = [];

    // Inbox.
    for (const [bucket, count] of INBOX_PLAN) {
      for (let i = 0; i < count; i += 1) {
        const ctime = time.at(bucket);
        // One draw splits the inbox: below 0.6 a colleague writes, below 0.85 a partner, otherwise
        // a newsletter. For 144 messages that is roughly 86, 36 and 22.
        const kind = prng.next();
        let from: Address;
        let subject: string;
        let html: string;
        let cc: Address[] = [];
        if (kind < 0.6) {
          const sender = prng.pick(staff);
          from = sender.address;
          // Replies start once four subjects are in the pool. Until then the length test
          // short-circuits and chance makes no draw.
          subject = recentSubjects.length > 3 && prng.chance(0.15) ? `回复：${prng.pick(recentSubjects)}` : fill(prng.pick(INTERNAL_SUBJECTS), prng, ctime);
          html = letter(prng, '晓雨', sender.seed.nickname, sender.title);
          // The sender is filtered out so that nobody is copied on their own message.
          if (prng.chance(0.3)) cc = prng.sample(staff.filter((p) => p !== sender), prng.int(1, 2)).map((p) => p.address);
        } else if (kind < 0.85) {
          const partner = prng.pick(partners);
          from = { display: partner.display, address: partner.address };
          subject = fill(prng.pick(PARTNER_SUBJECTS), prng, ctime);
          html = letter(prng, '林女士', partner.display, `${partner.corp} ${partner.job}`);
        } else {
          const source = prng.pick([EXTERNAL.academy, EXTERNAL.weekly]);
          from = { display: source.display, address: source.address };
          subject = fill(prng.pick(NEWSLETTER_SUBJECTS), prng, ctime);
          html = newsletter(prng, subject, source.display);
        }
        // Dropping the reply prefix before storing keeps a reply to a reply from showing the
        // prefix twice.
        recentSubjects.push(subject.replace(/^回复：/, ''));
        const attachments = prng.chance(0.17) ? attachmentFor(subject, ctime) : [];
        // The index i restarts at 0 for each bucket, so the random part of messageUid is what
        // tells messages of different buckets apart.
        const result = deliver(db, options.dataDir, { now,
          from, to: [demo.address], cc, subject, html, ctime, attachments, messageUid: `seed-${prng.int(1e8, 9e8)}-${i}`,
        });
        setFlags(demoCopy(result.copies), prng.chance(readChance(bucket)), prng.chance(0.1));
      }
    }

    // Mail the demo account sent.
    for (let i = 0; i < 30; i += 1) {
      // Repeated entries act as weights: three of seven picks fall in thisYear. The same trick is
      // used in the lists below.
      const bucket: Bucket = prng.pick(['today', 'yesterday', 'dayBefore', 'thisYear', 'thisYear', 'thisYear', 'lastYear']);
      const ctime = time.at(bucket);
      const toPartner = prng.chance(0.3);
      const partner = prng.pick(partners);
      const to = toPartner ? [{ display: partner.display, address: partner.address }] : prng.sample(staff, prng.int(1, 2)).map((p) => p.address);
      const subject = prng.chance(0.35) && recentSubjects.length > 0 ? `回复：${prng.pick(recentSubjects)}` : fill(prng.pick(SENT_SUBJECTS), prng, ctime);
      // The greeting uses the first recipient only, even when the mail goes to two colleagues.
      const html = letter(prng, to[0].display, demo.seed.nickname, demo.title);
      const cc = prng.chance(0.25) ? [byName('zhaomin').address] : [];
      const attachments = prng.chance(0.2) ? attachmentFor(subject, ctime) : [];
      deliver(db, options.dataDir, { now, from: demo.address, to, cc, subject, html, ctime, attachments, messageUid: `seed-sent-${i}` });
    }

    // Drafts.
    DRAFT_SUBJECTS.forEach((template, i) => {
      const ctime = time.at(prng.pick(['today', 'yesterday', 'thisYear'] as Bucket[]));
      // The draft at index 4 is the blank one: it has no recipient and an empty body.
      const to = i === 4 ? [] : [prng.pick(staff).address];
      const subject = template === '' ? '' : fill(template, prng, ctime);
      // storeCopy takes attachments that are already stored, unlike deliver, which is handed the
      // raw contents. So the first draft's files go through storeAttachments beforehand.
      const attachments = i === 0 ? storeAttachments(options.dataDir, attachmentFor(subject, ctime)) : [];
      storeCopy(
        db, demo.id,
        { from: demo.address, to, subject, html: i === 4 ? '' : letter(prng, to[0]?.display ?? '', demo.seed.nickname, demo.title), ctime },
        { now, folder: FOLDER.drafts, read: true, messageUid: `seed-draft-${i}`, attachments },
      );
    });

    // Deleted.
    for (let i = 0; i < 15; i += 1) {
      const ctime = time.at(prng.pick(['yesterday', 'thisYear', 'thisYear', 'lastYear'] as Bucket[]));
      const sender = prng.pick(staff);
      const subject = fill(prng.pick(INTERNAL_SUBJECTS), prng, ctime);
      const result = deliver(db, options.dataDir, { now,
        from: sender.address, to: [demo.address], subject, html: letter(prng, '晓雨', sender.seed.nickname, sender.title), ctime,
        messageUid: `seed-deleted-${i}`,
      });
      // The mail is delivered like any other and then moved, with origin_folder recording the
      // inbox as the place it came from.
      db.prepare(`UPDATE messages SET folder = ?, origin_folder = ?, read = '1' WHERE id = ?`).run(
        FOLDER.deleted, FOLDER.inbox, demoCopy(result.copies),
      );
    }

    // Spam.
    for (let i = 0; i < 10; i += 1) {
      const ctime = time.at(prng.pick(['today', 'yesterday', 'dayBefore', 'thisYear'] as Bucket[]));
      const spammer = prng.pick(SPAMMERS.slice(0, 3));
      const result = deliver(db, options.dataDir, { now,
        from: spammer, to: [demo.address], subject: prng.pick(SPAM_SUBJECTS), html: spamBody(prng), ctime,
        folder: FOLDER.spam, messageUid: `seed-spam-${i}`,
      });
      // Spam is read about half the time, whatever its age, and is not starred.
      setFlags(demoCopy(result.copies), prng.chance(0.5), false);
    }

    // Group mail to all staff.
    const announcers = [byName('xuli'), byName('wangfang'), byName('zhangwei'), byName('sunhao')];
    for (let i = 0; i < 20; i += 1) {
      const bucket: Bucket = prng.pick(['today', 'yesterday', 'dayBefore', 'thisYear', 'thisYear', 'lastYear']);
      const ctime = time.at(bucket);
      const sender = prng.pick(announcers);
      const subject = fill(prng.pick(GROUP_SUBJECTS), prng, ctime);
      // The To line shows the all-staff address, while recipients names the actual mailboxes. The
      // sender is left out; the demo mailbox has to be among the rest for the flag update below to
      // find its copy.
      const result = deliver(db, options.dataDir, { now,
        from: sender.address, to: [ALL_STAFF], subject, html: notice(prng, subject, sender.seed.nickname, sender.title), ctime,
        recipients: people.filter((p) => p !== sender).map((p) => p.address.address),
        folder: FOLDER.group,
        attachments: prng.chance(0.15) ? attachmentFor(subject, ctime) : [],
        messageUid: `seed-group-${i}`,
      });
      setFlags(demoCopy(result.copies), prng.chance(readChance(bucket)), prng.chance(0.05));
    }

    // Filed into the custom folders.
    CUSTOM_FOLDER_SUBJECTS.forEach((subject, i) => {
      const ctime = time.at(prng.pick(['thisYear', 'lastYear'] as Bucket[]));
      // Index 4 comes from the outside partner because customFolders[4] is the folder named after
      // that partner.
      const from = i === 4 ? { display: EXTERNAL.huaxin.display, address: EXTERNAL.huaxin.address } : prng.pick(staff).address;
      const result = deliver(db, options.dataDir, { now,
        from, to: [demo.address], subject, html: letter(prng, '晓雨', from.display, ''), ctime,
        attachments: i % 2 === 0 ? attachmentFor(subject, ctime) : [],
        messageUid: `seed-filed-${i}`,
      });
      // Filing happens after delivery by changing the folder of the demo copy. Only the first
      // message gets a star.
      db.prepare(`UPDATE messages SET folder = ?, read = '1', star = ? WHERE id = ?`).run(
        customFolders[i], i === 0 ? '1' : '0', demoCopy(result.copies),
      );
    });

    // Monitoring copies and archived history.
    for (let i = 0; i < 4; i += 1) {
      const ctime = time.at(prng.pick(['yesterday', 'thisYear'] as Bucket[]));
      const sender = prng.pick(staff.filter((p) => p.seed.department === 'market'));
      const partner = prng.pick(partners);
      // The demo person is neither sender nor recipient here, so the copy is written directly into
      // the demo mailbox instead of being delivered.
      storeCopy(
        db, demo.id,
        { from: sender.address, to: [{ display: partner.display, address: partner.address }], subject: fill(prng.pick(SENT_SUBJECTS), prng, ctime), html: letter(prng, partner.display, sender.seed.nickname, sender.title), ctime },
        { now, folder: FOLDER.monitoring, read: prng.chance(0.5), messageUid: `seed-monitor-${i}` },
      );
    }
    for (let i = 0; i < 5; i += 1) {
      const ctime = time.at('lastYear');
      const sender = prng.pick(staff);
      // Stored directly in the history folder, which leaves the sender without a sent copy from
      // this step.
      storeCopy(
        db, demo.id,
        { from: sender.address, to: [demo.address], subject: fill(prng.pick(INTERNAL_SUBJECTS), prng, ctime), html: letter(prng, '晓雨', sender.seed.nickname, sender.title), ctime },
        { now, folder: FOLDER.history, read: true, messageUid: `seed-history-${i}` },
      );
    }

    // Mail among colleagues, so every mailbox has something to read.
    for (let i = 0; i < 40; i += 1) {
      const bucket: Bucket = prng.pick(['today', 'yesterday', 'dayBefore', 'thisYear', 'thisYear', 'lastYear']);
      const ctime = time.at(bucket);
      const [sender, receiver] = prng.sample(staff, 2);
      const subject = fill(prng.pick(INTERNAL_SUBJECTS), prng, ctime);
      const result = deliver(db, options.dataDir, { now,
        from: sender.address, to: [receiver.address], subject,
        html: letter(prng, receiver.seed.nickname, sender.seed.nickname, sender.title), ctime,
        messageUid: `seed-staff-${i}`,
      });
      // Flags are drawn separately for every copy, so the two sides of one message can differ in
      // read state and star.
      for (const copy of result.copies) setFlags(copy.messageId, prng.chance(readChance(bucket)), prng.chance(0.08));
    }

    // Bodies and attachments that show what the reader does: newest in the inbox, unread.
    const showcaseSenders = {
      weekly: { display: EXTERNAL.weekly.display, address: EXTERNAL.weekly.address },
      zhangwei: byName('zhangwei').address,
      zhaomin: byName('zhaomin').address,
      liuyang: byName('liuyang').address,
      spammer: SPAMMERS[0],
    };
    readerShowcase(prng, options.seed ?? DEFAULT_SEED).forEach((mail, i, all) => {
      deliver(db, options.dataDir, { now,
        from: showcaseSenders[mail.sender], to: [demo.address], subject: mail.subject, html: mail.html,
        ctime: now - (all.length - i) * 120, attachments: mail.attachments ?? [], messageUid: `seed-reader-${i}`,
      });
    });
  });
  // The immediate form takes SQLite's write lock at the start, so a competing writer is met before
  // any work is done and not at the first insert.
  seedAll.immediate();
  // Awaited work cannot run inside the synchronous transaction, so this step comes after the
  // commit, when the company and mailboxes are already in place.
  await seedAccounts(db);

  const messages = (db.prepare('SELECT count(*) AS n FROM messages').get() as { n: number }).n;
  return { demoAddress: DEMO_ADDRESS, mailboxes: everyone.length, messages };
}

/**
 * Fills the demo person's own contacts and the company's shared ones. Groups are inserted first
 * because contacts refer to them by id; seedDemo calls this inside its transaction, so a failure
 * here undoes everything.
 */
function seedBooks(db: Db, companyId: number, demoId: number, now: number): void {
  const personalGroup = new Map<string, number>();
  for (const name of PERSONAL_GROUPS) {
    const id = db.prepare('INSERT INTO personal_groups (mailbox_id, name, created_at) VALUES (?, ?, ?)').run(demoId, name, now).lastInsertRowid;
    personalGroup.set(name, Number(id));
  }
  const insertPersonal = db.prepare(
    `INSERT INTO personal_contacts (mailbox_id, group_id, name, email, corp, dep, job, phone, qq, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const c of PERSONAL_CONTACTS) {
    // A contact whose group name is not in the map is still inserted, with a null group. Both
    // timestamps get the seed moment.
    insertPersonal.run(demoId, personalGroup.get(c.group) ?? null, c.name, c.email, c.corp, c.dep, c.job, c.phone, c.qq, now, now);
  }
  const publicGroup = new Map<string, number>();
  for (const name of PUBLIC_GROUPS) {
    const id = db.prepare('INSERT INTO public_groups (company_id, name, created_at) VALUES (?, ?, ?)').run(companyId, name, now).lastInsertRowid;
    publicGroup.set(name, Number(id));
  }
  const insertPublic = db.prepare(
    `INSERT INTO public_contacts (company_id, group_id, name, email, corp, dep, job, phone, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The same scheme as above, but the rows belong to the company instead of a mailbox, and no qq
  // value is stored.
  for (const c of PUBLIC_CONTACTS) {
    insertPublic.run(companyId, publicGroup.get(c.group) ?? null, c.name, c.email, c.corp, c.dep, c.job, c.phone, now, now);
  }
}
