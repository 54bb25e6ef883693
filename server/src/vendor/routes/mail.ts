/*
 * Quotes, books and pays for mail services, and shows an account the ones it has. A purchase runs
 * from buysubmit, which stores a booking and returns its c_sysid, to the pay handler, which takes
 * that id, charges the balance and opens the administrator mailbox. Whether the domain is taken is
 * asked again at each step, because another buyer may get it in between. Terms and domains go
 * through termMonths and checkedDomain, and the latter also serves the in-app purchase routes.
 */
import { seconds } from '../../clock.js';
import type { FastifyInstance } from 'fastify';
import { hashPassword } from '../../auth/passwords.js';
import { IAP_PRODUCT_ID, POSTNUM, TERMS_MONTHS, domainProblem, priceFen, yuan } from '../catalog.js';
import { bookingOf, createBooking, domainTaken, iapOrder, payBooking, serviceOf, servicesOf, type ServiceRow } from '../commerce.js';
import { actOf, param, signedInAccount } from '../context.js';
import { ORDER_SPENT, refused, VendorError, vendorOk } from '../envelope.js';
import { openAdminMailbox } from '../mail-domain.js';

/**
 * toISOString works in UTC, so this is the UTC day: 1700000000 gives 2023-11-14, though clocks in
 * China already show the 15th.
 */
function day(secondsSinceEpoch: number): string {
  return new Date(secondsSinceEpoch * 1000).toISOString().slice(0, 10);
}

/**
 * Past its expiry a service is listed with m_status 1 whatever status is stored, and expires_at
 * equal to now already counts as past.
 */
function listItem(service: ServiceRow, now: number) {
  return {
    m_sysid: service.m_sysid,
    m_bindname: service.domain,
    is_professional: service.professional === 1,
    m_productid: `QV-${service.postnum}`,
    p_name: service.trial ? 'Quorvel企业邮箱(试用)' : 'Quorvel企业邮箱',
    m_status: service.expires_at > now ? service.status : 1,
    m_expiredate: day(service.expires_at),
  };
}

function detail(service: ServiceRow, now: number) {
  // Both conditions are needed: a stored status of 2 does not keep a service running beyond its
  // term.
  const running = service.expires_at > now && service.status === 2;
  return {
    m_bindname: service.domain,
    status_name: running ? '正常' : '停止',
    postnum: String(service.postnum),
    postsize: '0',
    istry: service.trial,
    m_free: service.professional ? 'False' : 'True',
    mgr_user: service.mgr_user,
    m_password: service.mgr_password,
    mgr_link: `/pages/login/index`,
    m_buydate: day(service.bought_at),
    m_expiredate: day(service.expires_at),
  };
}

/**
 * Adds calendar months in UTC, not a fixed number of seconds: 12 months from 15 March 2024 is 15
 * March 2025. A day the target month lacks rolls forward, so 29 February 2024 plus 12 months is 1
 * March 2025.
 */
function addMonths(secondsSinceEpoch: number, months: number): number {
  const date = new Date(secondsSinceEpoch * 1000);
  date.setUTCMonth(date.getUTCMonth() + months);
  return Math.floor(date.getTime() / 1000);
}

/**
 * Text that is not a number becomes NaN, which is refused in the same way as a term that is not on
 * sale.
 */
export function termMonths(text: string): number {
  const months = Number(text);
  if (!TERMS_MONTHS.includes(months)) throw refused('开通时间不正确');
  return months;
}

/**
 * Use the returned value, not the input: " Shop.CN " comes back as "shop.cn", so later lookups and
 * comparisons see one spelling.
 */
export function checkedDomain(text: string): string {
  const domain = text.trim().toLowerCase();
  const problem = domainProblem(domain);
  if (problem) throw refused(problem);
  return domain;
}

/** /API/appgate/mail/: the account's services, the price, the domain check and the order submission. */
export async function mailRoutes(app: FastifyInstance): Promise<void> {
  app.post('/API/appgate/mail/', async (request) => {
    const account = signedInAccount(app, request);
    const body = request.body;
    const now = seconds(app);
    switch (actOf(request)) {
      case 'list': {
        const items = servicesOf(app.db, account.id).map((service) => listItem(service, now));
        return vendorOk({ items, total: items.length });
      }
      case 'mailinfo': {
        const service = serviceOf(app.db, account.id, Number(param(body, 'm_sysid')));
        if (!service) throw refused('邮局不存在');
        return vendorOk(detail(service, now));
      }
      // Quotes without storing anything. buysubmit works the price out again and reads no amount
      // from the request.
      case 'getbody': {
        const months = termMonths(param(body, 'alreadypay'));
        if (Number(param(body, 'postnum')) !== POSTNUM) throw refused('邮箱用户数不正确');
        return vendorOk({ needprice: yuan(priceFen(POSTNUM, months)), postnum: POSTNUM, alreadypay: months });
      }
      case 'checkinput': {
        const domain = checkedDomain(param(body, 'domain'));
        if (domainTaken(app.db, domain)) throw refused('该域名已开通邮局，请换一个域名');
        return vendorOk({ domain });
      }
      case 'buysubmit': {
        const domain = checkedDomain(param(body, 'domain'));
        const months = termMonths(param(body, 'alreadypay'));
        if (Number(param(body, 'postnum')) !== POSTNUM) throw refused('邮箱用户数不正确');
        const passwd = param(body, 'passwd');
        if (!/^[A-Za-z0-9]{8,20}$/.test(passwd)) throw refused('邮箱密码应为8到20位字母或数字');
        // The in-app order this booking spends, when the app names one: each verified order is booked once.
        const orderId = param(body, 'orderId');
        // Without an orderId these checks are skipped and the booking is stored with a null
        // iap_order_id.
        if (orderId) {
          const order = iapOrder(app.db, account.id, orderId);
          if (!order || order.verified_at === null) throw new VendorError(ORDER_SPENT, '支付订单不存在或未支付');
          if (order.booked_at !== null) throw new VendorError(ORDER_SPENT, '该支付订单已开通邮局');
          // The order counts years and the booking months, so an order for 2 years matches 24
          // months and nothing else. This keeps a payment made for one domain or term from being
          // spent on another.
          if (order.domain !== domain || order.years * 12 !== months || order.product_id !== IAP_PRODUCT_ID) {
            throw refused('订单信息与支付不一致');
          }
        }
        if (domainTaken(app.db, domain)) throw refused('该域名已开通邮局，请换一个域名');
        const id = createBooking(
          app.db,
          { account_id: account.id, iap_order_id: orderId || null, domain, postnum: POSTNUM, months, price_fen: priceFen(POSTNUM, months), admin_password: passwd },
          now,
        );
        return vendorOk({ c_sysid: id, needprice: yuan(priceFen(POSTNUM, months)) });
      }
      default:
        throw refused('未知的操作');
    }
  });
}

/** /API/appgate/bagshow/: pays a submitted order from the balance and opens the service. */
export async function bagshowRoutes(app: FastifyInstance): Promise<void> {
  app.get('/API/appgate/bagshow/', async (request) => {
    const account = signedInAccount(app, request);
    if (actOf(request) !== 'pay') throw refused('未知的操作');
    const booking = bookingOf(app.db, account.id, Number(param(request.query, 'c_sysid')));
    if (!booking) throw refused('订单不存在');
    if (booking.paid_at !== null) throw refused('该订单已支付');
    if (domainTaken(app.db, booking.domain)) throw refused('该域名已开通邮局，请换一个域名');
    const now = seconds(app);
    // The hash is awaited before payBooking because its callback is synchronous and cannot wait.
    // Other requests may run during this wait, so the paid and domain checks above can be out of
    // date by the time it ends; payBooking reports both cases again in its outcome.
    const password = await hashPassword(booking.admin_password);
    let mgrUser = '';
    const outcome = payBooking(
      app.db,
      booking,
      {
        accountId: account.id,
        domain: booking.domain,
        postnum: booking.postnum,
        mgrUser: `postmaster@${booking.domain}`,
        mgrPassword: booking.admin_password,
        boughtAt: now,
        expiresAt: addMonths(now, booking.months),
      },
      now,
      () => {
        // The mailbox gets the hash made above. Accounts registered as type 1 have an empty
        // company, so their username names the company instead.
        mgrUser = openAdminMailbox(app.db, booking.domain, account.company || account.username, password, now);
      },
    );
    // Each refusing outcome needs its own line here, since a value not tested falls through to the
    // success reply.
    if (outcome === 'short') throw refused('可用余额不足，请先充值');
    if (outcome === 'paid-before') throw refused('该订单已支付');
    if (outcome === 'domain-taken') throw refused('该域名已开通邮局，请换一个域名');
    return vendorOk({ c_sysid: booking.c_sysid, mgr_user: mgrUser });
  });
}
