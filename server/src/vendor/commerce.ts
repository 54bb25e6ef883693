/*
 * Holds the money side of vendor accounts: in-app orders and top-ups add to an account's balance,
 * and paying a booking takes from it and opens a service. Amounts are in fen throughout. Changes
 * that touch several tables run in one transaction, so a balance does not move without the
 * matching mark on its order, booking or top-up. The usual path is createIapOrder,
 * creditVerifiedOrder, createBooking, then payBooking; a booking without an in-app order draws on
 * whatever balance is there.
 */
import { randomUUID } from 'node:crypto';
import type { Db } from '../db/index.js';
import { statement } from '../db/statements.js';

// Orders, bookings, services and top-ups of vendor accounts.

export interface ServiceRow {
  m_sysid: number;
  account_id: number;
  domain: string;
  postnum: number;
  professional: number;
  trial: number;
  status: number;
  mgr_user: string;
  mgr_password: string;
  bought_at: number;
  expires_at: number;
}

/**
 * Newest first, taking the highest m_sysid as the newest.
 */
export function servicesOf(db: Db, accountId: number): ServiceRow[] {
  return statement(db, 'SELECT * FROM vendor_services WHERE account_id = ? ORDER BY m_sysid DESC').all(accountId) as ServiceRow[];
}

/**
 * The account is part of the condition, so another account's service id gives undefined, just like
 * an unknown one.
 */
export function serviceOf(db: Db, accountId: number, id: number): ServiceRow | undefined {
  return statement(db, 'SELECT * FROM vendor_services WHERE account_id = ? AND m_sysid = ?').get(accountId, id) as ServiceRow | undefined;
}

/**
 * Looks across all accounts and ignores status and expiry, so an expired service still holds its
 * domain while its row exists. The match is on the text as given.
 */
export function domainTaken(db: Db, domain: string): boolean {
  return statement(db, 'SELECT 1 FROM vendor_services WHERE domain = ?').get(domain) !== undefined;
}

/**
 * Counts paid bookings; those still waiting for payment are left out.
 */
export function countOrders(db: Db, accountId: number): number {
  return (statement(db, 'SELECT count(*) AS n FROM vendor_bookings WHERE account_id = ? AND paid_at IS NOT NULL').get(accountId) as { n: number }).n;
}

// --- in-app purchase orders ---

export interface IapOrder {
  order_id: string;
  account_id: number;
  product_id: string;
  fee_fen: number;
  years: number;
  domain: string;
  /**
   * Null until creditVerifiedOrder records the store's transaction; transactionUsed searches this
   * column.
   */
  transaction_id: string | null;
  verified_at: number | null;
  /**
   * Null until payBooking spends the order on a booking.
   */
  booked_at: number | null;
}

/**
 * The omitted fields belong to later steps: the id is made here, the others are filled in as the
 * order is verified and booked.
 */
export function createIapOrder(db: Db, order: Omit<IapOrder, 'order_id' | 'transaction_id' | 'verified_at' | 'booked_at'>, now: number): string {
  // A UUID: StoreKit takes the order as the purchase's account token only in that form.
  const orderId = randomUUID();
  statement(db, 
    'INSERT INTO vendor_iap_orders (order_id, account_id, product_id, fee_fen, years, domain, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ).run(orderId, order.account_id, order.product_id, order.fee_fen, order.years, order.domain, now);
  return orderId;
}

export function iapOrder(db: Db, accountId: number, orderId: string): IapOrder | undefined {
  return statement(db, 'SELECT * FROM vendor_iap_orders WHERE account_id = ? AND order_id = ?').get(accountId, orderId) as IapOrder | undefined;
}

/**
 * Searches the orders of all accounts, so a transaction recorded for one account is found when
 * another presents it.
 */
export function transactionUsed(db: Db, transactionId: string): boolean {
  return statement(db, 'SELECT 1 FROM vendor_iap_orders WHERE transaction_id = ?').get(transactionId) !== undefined;
}

/** Marks the order paid by the transaction and credits its fee, once. */
export function creditVerifiedOrder(db: Db, order: IapOrder, transactionId: string, now: number): void {
  db.transaction(() => {
    statement(db, 'UPDATE vendor_iap_orders SET transaction_id = ?, verified_at = ? WHERE order_id = ?').run(transactionId, now, order.order_id);
    statement(db, 'UPDATE vendor_accounts SET balance_fen = balance_fen + ? WHERE id = ?').run(order.fee_fen, order.account_id);
  })();
}

// --- bookings: an order for a service, paid from the balance ---

export interface Booking {
  c_sysid: number;
  account_id: number;
  iap_order_id: string | null;
  domain: string;
  postnum: number;
  months: number;
  /**
   * Fixed when the booking is made; payBooking charges this amount and does not work the price out
   * again. Three years for five users come to 180000.
   */
  price_fen: number;
  admin_password: string;
  paid_at: number | null;
}

export function createBooking(db: Db, booking: Omit<Booking, 'c_sysid' | 'paid_at'>, now: number): number {
  return Number(
    statement(db, 
        `INSERT INTO vendor_bookings (account_id, iap_order_id, domain, postnum, months, price_fen, admin_password, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(booking.account_id, booking.iap_order_id, booking.domain, booking.postnum, booking.months, booking.price_fen, booking.admin_password, now)
      .lastInsertRowid,
  );
}

export function bookingOf(db: Db, accountId: number, id: number): Booking | undefined {
  return statement(db, 'SELECT * FROM vendor_bookings WHERE account_id = ? AND c_sysid = ?').get(accountId, id) as Booking | undefined;
}

export interface NewService {
  accountId: number;
  domain: string;
  postnum: number;
  mgrUser: string;
  mgrPassword: string;
  boughtAt: number;
  expiresAt: number;
}

/**
 * 'short' means the balance does not cover the price; 'paid-before' covers a booking or an in-app
 * order already spent.
 */
export type PayOutcome = 'paid' | 'short' | 'paid-before' | 'domain-taken';

/**
 * Pays a booking from the balance and opens its service, all or nothing. A booking, and the in-app order
 * it spends, are paid once: a second pay (a retry racing the first) changes nothing.
 * `alsoRun` joins the same transaction (the demo domain's mailbox).
 */
export function payBooking(db: Db, booking: Booking, service: NewService, now: number, alsoRun?: () => void): PayOutcome {
  const pay = db.transaction((): PayOutcome => {
    // The paid_at IS NULL condition makes this both check and claim: of two competing calls one
    // changes a row, the other gets zero changes.
    const marked = statement(db, 'UPDATE vendor_bookings SET paid_at = ? WHERE c_sysid = ? AND paid_at IS NULL').run(now, booking.c_sysid);
    // A plain return is enough here because nothing has been written yet. Every refusal further
    // down must throw, or the paid mark would be committed.
    if (marked.changes === 0) return 'paid-before';
    if (booking.iap_order_id) {
      const spent = statement(db, 'UPDATE vendor_iap_orders SET booked_at = ? WHERE order_id = ? AND booked_at IS NULL').run(now, booking.iap_order_id);
      // The order was spent on another booking, so the mark just set on this one has to be undone.
      if (spent.changes === 0) throw new BookingRolledBack('paid-before');
    }
    // Checked inside the transaction, because a domain free at booking time may have been sold
    // since.
    if (statement(db, 'SELECT 1 FROM vendor_services WHERE domain = ?').get(service.domain) !== undefined) {
      throw new BookingRolledBack('domain-taken');
    }
    // The balance test sits in the update itself, so the balance cannot go below zero here. With
    // 100000 fen and a price of 180000 no row changes and the outcome is 'short'.
    const paid = statement(db, 'UPDATE vendor_accounts SET balance_fen = balance_fen - ? WHERE id = ? AND balance_fen >= ?')
      .run(booking.price_fen, booking.account_id, booking.price_fen);
    if (paid.changes === 0) throw new BookingRolledBack('short');
    statement(db,
      `INSERT INTO vendor_services (account_id, domain, postnum, mgr_user, mgr_password, bought_at, expires_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(service.accountId, service.domain, service.postnum, service.mgrUser, service.mgrPassword, service.boughtAt, service.expiresAt);
    // Must do its work synchronously: its result is not awaited, so later work would fall outside
    // the transaction. If it throws, payment and service are rolled back and the error reaches the
    // caller.
    alsoRun?.();
    return 'paid';
  });
  try {
    // Immediate mode takes SQLite's write lock at the start, so a competing payment waits before
    // its first statement instead of failing midway.
    return pay.immediate();
  } catch (error) {
    // By now the transaction is rolled back; the refusal becomes an ordinary result, and other
    // errors pass on.
    if (error instanceof BookingRolledBack) return error.outcome;
    throw error;
  }
}

// Leaves the transaction so that nothing of a refused payment stays written.
class BookingRolledBack extends Error {
  constructor(readonly outcome: PayOutcome) {
    super(outcome);
  }
}

// --- top-ups ---

export interface Recharge {
  uuid: string;
  account_id: number;
  amount_fen: number;
  chn: string;
  paid_at: number | null;
}

export function createRecharge(db: Db, accountId: number, amountFen: number, chn: string, now: number): string {
  const uuid = randomUUID();
  statement(db, 'INSERT INTO vendor_recharges (uuid, account_id, amount_fen, chn, created_at) VALUES (?, ?, ?, ?, ?)').run(uuid, accountId, amountFen, chn, now);
  return uuid;
}

/**
 * Found by uuid alone; the row names the account that payRecharge will credit.
 */
export function rechargeByUuid(db: Db, uuid: string): Recharge | undefined {
  return statement(db, 'SELECT * FROM vendor_recharges WHERE uuid = ?').get(uuid) as Recharge | undefined;
}

/** Credits the top-up once; false when it was paid before. */
export function payRecharge(db: Db, recharge: Recharge, now: number): boolean {
  return db.transaction(() => {
    // Same claim as in payBooking: a repeated payment notice changes no row and leaves before the
    // balance is touched.
    const marked = statement(db, 'UPDATE vendor_recharges SET paid_at = ? WHERE uuid = ? AND paid_at IS NULL').run(now, recharge.uuid);
    if (marked.changes === 0) return false;
    statement(db, 'UPDATE vendor_accounts SET balance_fen = balance_fen + ? WHERE id = ?').run(recharge.amount_fen, recharge.account_id);
    return true;
  })();
}
