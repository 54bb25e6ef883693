// Hands messages to the running service, to watch mail arrive:
//   npx tsx server/src/cli/deliver.ts --from a@x --to b@x [--to c@x] [--cc d@x] --subject 主题 --body 正文 [--attach file] [--count N]
// The service is the only writer of its database: this command never opens one.
import { readFileSync } from 'node:fs';
import { basename } from 'node:path';
import { parseArgs } from 'node:util';
import { isAddress } from '../http/input.js';
import { runningServices, type RunningService } from '../local/registry.js';
import { textToHtml } from '../mail/text.js';
import type { LocalDeliveryReply } from '../routes/local.js';

/**
 * Printed to stdout with exit code 0 for --help, and to stderr with exit code 2 when a required
 * option is missing.
 */
const USAGE =
  'usage: deliver --from ADDRESS --to ADDRESS [--to ...] [--cc ADDRESS] [--name SENDER_NAME]\n' +
  '               --subject TEXT (--body TEXT | --html HTML) [--attach FILE ...] [--count N] [--service URL]\n' +
  'With --count N (1..1000) N messages are delivered, their subjects numbered. The mail goes to the\n' +
  'service running on this machine; with several running, --service names one (its address or port).';
/**
 * The range in USAGE is written by hand, so it has to change together with this number.
 */
const MAX_COUNT = 1000;

/**
 * Marks failures the user can act on: the handler at the end prints their message alone, while
 * other Errors print a stack.
 */
class UsageError extends Error {}

/** The running service to hand the mail to: the one named, or the only one. */
function chooseService(wanted: string | undefined): RunningService {
  const running = runningServices();
  const list = running.map((service) => `  ${service.url}  (data in ${service.dataDir})`).join('\n');
  if (wanted !== undefined) {
    const port = /^\d+$/.test(wanted) ? Number(wanted) : Number(new URL(wanted).port || 80);
    const found = running.find((service) => service.port === port);
    if (!found) throw new UsageError(`No Quorvel service of yours runs at ${wanted}.${list ? ` Running:\n${list}` : ''}`);
    return found;
  }
  if (running.length === 0) throw new UsageError('No Quorvel service of yours is running: start it (npm start), then deliver.');
  if (running.length > 1) throw new UsageError(`Several Quorvel services are running; name one with --service:\n${list}`);
  return running[0];
}

async function handIn(service: RunningService, message: Record<string, unknown>): Promise<LocalDeliveryReply> {
  let reply: Response;
  try {
    // fetch rejects only when no response arrives; an HTTP error status still resolves, so a
    // refusal is recognised further down by the code in the envelope.
    reply = await fetch(`${service.url}/local/deliver`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${service.key}` },
      body: JSON.stringify(message),
    });
  } catch {
    throw new UsageError(`The service at ${service.url} does not answer.`);
  }
  const envelope = (await reply.json()) as { code: number; data?: LocalDeliveryReply; error?: string };
  if (envelope.code !== 200 || !envelope.data) throw new UsageError(`The service refused the mail: ${envelope.error ?? envelope.code}`);
  return envelope.data;
}

async function main(): Promise<number> {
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
      service: { type: 'string' },
      help: { type: 'boolean', short: 'h' },
    },
  });
  if (values.help) {
    console.log(USAGE);
    return 0;
  }
  const to = values.to ?? [];
  // An empty --subject or --body is accepted, since these are compared with undefined, but an
  // empty --from is not.
  if (!values.from || to.length === 0 || values.subject === undefined || (values.body === undefined && values.html === undefined)) {
    console.error(USAGE);
    return 2;
  }
  // The digit test comes first because Number() would also accept "1e3" or " 5 "; anything else
  // becomes NaN, which the next check refuses.
  const count = values.count === undefined ? 1 : /^\d+$/.test(values.count) ? Number(values.count) : NaN;
  if (!Number.isInteger(count) || count < 1 || count > MAX_COUNT) {
    console.error(`--count must be a whole number from 1 to ${MAX_COUNT}`);
    return 2;
  }
  // Checks the whole list before the first delivery, so a mistyped address stops the command with
  // nothing handed in.
  for (const address of [values.from, ...to, ...(values.cc ?? [])]) {
    if (!isAddress(address)) {
      console.error(`not an address: ${address}`);
      return 2;
    }
  }
  // The files are read and encoded once and reused for all N messages; an unreadable file throws
  // here, before anything is delivered.
  const attachments = (values.attach ?? []).map((file) => ({ name: basename(file), content: readFileSync(file).toString('base64') }));
  const service = chooseService(values.service);
  let delivered = 0;
  // One request at a time, so messages arrive in numbered order; if message 3 is refused, 1 and 2
  // stay delivered.
  for (let n = 1; n <= count; n += 1) {
    const result = await handIn(service, {
      from: values.from,
      name: values.name,
      to,
      cc: values.cc ?? [],
      subject: count > 1 ? `${values.subject} (${n}/${count})` : values.subject,
      html: values.html ?? textToHtml(values.body ?? ''),
      attachments,
    });
    for (const copy of result.copies) console.log(`delivered to ${copy.address} (message ${copy.messageId})`);
    for (const address of result.external) console.log(`not a mailbox here, skipped: ${address}`);
    for (const address of result.toSpam) console.log(`${address} refuses this sender: delivered to spam`);
    delivered += result.copies.length;
  }
  // A single delivered copy is enough for exit code 0; when all recipients were external the
  // result is 1.
  return delivered > 0 ? 0 : 1;
}

// Setting exitCode instead of calling process.exit() lets pending output drain before the process
// ends.
main().then(
  (code) => (process.exitCode = code),
  (error: unknown) => {
    console.error(error instanceof UsageError || !(error instanceof Error) ? String(error instanceof Error ? error.message : error) : error.stack);
    process.exitCode = 1;
  },
);
