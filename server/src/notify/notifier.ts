import type { Db } from '../db/index.js';
import { arrivalsAfter, dropArrivals, lastArrivalSeq, pushTargets, type Arrival } from './arrivals.js';
import { nextSendAt } from './interval.js';
import type { NewMailNotice, PushProvider, PushTarget } from './providers.js';

interface Held {
  timer: ReturnType<typeof setTimeout>;
  notice: NewMailNotice;
}

export interface NotifierOptions {
  providers: PushProvider[];
  now: () => number;
  /** How often the arrival queue is read. */
  pollMs?: number;
  log?: { warn(details: object, message: string): void };
}

const BATCH = 500;

function noticeOf(arrival: Arrival): NewMailNotice {
  return {
    mid: String(arrival.messageId),
    address: arrival.address,
    title: arrival.fromName || arrival.fromAddress,
    body: arrival.subject || '(无主题)',
    count: 1,
  };
}

/**
 * Sends a notice for every message that lands in an inbox to the devices its mailbox is bound to,
 * at most one per interval per device and mailbox: mail within the interval is gathered into one
 * notice, sent when the interval is over, which opens the newest of it.
 */
export class NewMailNotifier {
  private seq: number;
  private readonly lastSent = new Map<string, number>();
  private readonly held = new Map<string, Held>();
  private poller: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly db: Db,
    private readonly options: NotifierOptions,
  ) {
    // Mail that arrived while the service was down is not announced after the fact.
    this.seq = lastArrivalSeq(db);
    dropArrivals(db, this.seq);
  }

  start(): void {
    this.poller ??= setInterval(() => this.poll(), this.options.pollMs ?? 200).unref();
  }

  stop(): void {
    if (this.poller) clearInterval(this.poller);
    this.poller = null;
    for (const held of this.held.values()) clearTimeout(held.timer);
    this.held.clear();
  }

  /** Reads the queue once; the poller calls it, tests may too. */
  poll(): void {
    try {
      for (;;) {
        const { rows, lastSeq } = arrivalsAfter(this.db, this.seq, BATCH);
        if (lastSeq === this.seq) return;
        for (const arrival of rows) this.arrived(arrival);
        this.seq = lastSeq;
        dropArrivals(this.db, lastSeq);
        if (rows.length < BATCH) return;
      }
    } catch (err) {
      this.options.log?.warn({ err }, 'new-mail notifications: reading arrivals failed');
    }
  }

  private arrived(arrival: Arrival): void {
    const now = this.options.now();
    for (const target of pushTargets(this.db, arrival.mailboxId)) {
      const id = `${target.deviceId}:${target.mailboxId}`;
      const notice = noticeOf(arrival);
      const held = this.held.get(id);
      if (held) {
        held.notice = { ...notice, count: held.notice.count + 1 };
        continue;
      }
      const at = nextSendAt(this.lastSent.get(id), now, arrival.interval);
      if (at <= now) {
        this.deliver(id, target, notice);
        continue;
      }
      const timer = setTimeout(() => {
        const due = this.held.get(id);
        this.held.delete(id);
        if (due) this.deliver(id, target, due.notice.count > 1 ? gathered(due.notice) : due.notice);
      }, at - now);
      timer.unref();
      this.held.set(id, { timer, notice });
    }
  }

  private deliver(id: string, target: PushTarget, notice: NewMailNotice): void {
    const provider = this.options.providers.find((candidate) => candidate.accepts(target));
    if (!provider) return;
    this.lastSent.set(id, this.options.now());
    try {
      provider.send(target, notice);
    } catch (err) {
      this.options.log?.warn({ err, provider: provider.name }, 'new-mail notification not sent');
    }
  }
}

function gathered(notice: NewMailNotice): NewMailNotice {
  return { ...notice, title: `您有${notice.count}封新邮件`, body: `${notice.title}：${notice.body}` };
}
