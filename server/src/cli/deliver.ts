// Delivers messages into the running demo's database, to watch mail arrive:
//   npx tsx server/src/cli/deliver.ts --from a@x --to b@x [--to c@x] [--cc d@x] --subject 主题 --body 正文 [--attach file] [--count N]
import { readFileSync } from 'node:fs';
import { basename } from 'node:path';
import { parseArgs } from 'node:util';
import { loadConfig } from '../config.js';
import { openAndMigrate } from '../db/index.js';
import { isAddress } from '../http/input.js';
import { deliver, type Address } from '../mail/deliver.js';
import { findMailboxByAddress } from '../mail/mailboxes.js';
import { textToHtml } from '../mail/text.js';
import { needsSeed } from '../seed/index.js';

const USAGE =
  'usage: deliver --from ADDRESS --to ADDRESS [--to ...] [--cc ADDRESS] [--name SENDER_NAME]\n' +
  '               --subject TEXT (--body TEXT | --html HTML) [--attach FILE ...] [--count N]\n' +
  'With --count N (1..1000) N messages are delivered, their subjects numbered.';
const MAX_COUNT = 1000;

function main(): number {
  const { values } = parseArgs({
    options: {
      from: { type: 'string' },
      name: { type: 'string' },
      to: { type: 'string', multiple: true },
      cc: { type: 'string', multiple: true },
      subject: { type: 'string' },
      body: { type: 'string' },
      html: { type: 'string' },
      attach: { type: 'string', multiple: true },
      count: { type: 'string' },
      help: { type: 'boolean', short: 'h' },
    },
  });
  if (values.help) {
    console.log(USAGE);
    return 0;
  }
  const to = values.to ?? [];
  if (!values.from || to.length === 0 || values.subject === undefined || (values.body === undefined && values.html === undefined)) {
    console.error(USAGE);
    return 2;
  }
  const count = values.count === undefined ? 1 : /^\d+$/.test(values.count) ? Number(values.count) : NaN;
  if (!Number.isInteger(count) || count < 1 || count > MAX_COUNT) {
    console.error(`--count must be a whole number from 1 to ${MAX_COUNT}`);
    return 2;
  }
  for (const address of [values.from, ...to, ...(values.cc ?? [])]) {
    if (!isAddress(address)) {
      console.error(`not an address: ${address}`);
      return 2;
    }
  }
  const config = loadConfig();
  const db = openAndMigrate(config.dbFile);
  try {
    if (needsSeed(db)) {
      console.error(`no mailboxes in ${config.dataDir} yet: start the service once (npm start), then deliver`);
      return 1;
    }
    const sender = findMailboxByAddress(db, values.from);
    const from: Address = { display: values.name ?? sender?.nickname ?? values.from.split('@')[0], address: values.from };
    const entry = (address: string): Address => ({ display: findMailboxByAddress(db, address)?.nickname ?? '', address });
    const attachments = (values.attach ?? []).map((file) => ({ name: basename(file), content: readFileSync(file) }));
    const html = values.html ?? textToHtml(values.body ?? '');
    let delivered = 0;
    for (let n = 1; n <= count; n += 1) {
      const result = deliver(db, config.dataDir, {
        now: Math.floor(Date.now() / 1000),
        from,
        to: to.map(entry),
        cc: (values.cc ?? []).map(entry),
        subject: count > 1 ? `${values.subject} (${n}/${count})` : values.subject,
        html,
        attachments,
      });
      for (const copy of result.copies) console.log(`delivered to ${copy.address} (message ${copy.messageId})`);
      for (const address of result.external) console.log(`not a mailbox here, skipped: ${address}`);
      for (const address of result.toSpam) console.log(`${address} refuses this sender: delivered to spam`);
      delivered += result.copies.length;
    }
    return delivered > 0 ? 0 : 1;
  } finally {
    db.close();
  }
}

process.exitCode = main();
