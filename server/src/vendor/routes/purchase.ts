/*
 * Takes an in-app purchase from order to verified payment, and removes accounts. create-order
 * fixes the product, years, domain and fee in a stored order, and verify-receipt matches a signed
 * receipt against that order before crediting it. The verified order is later spent by buysubmit
 * in mail.ts, which compares the same domain and term.
 */
import { seconds } from '../../clock.js';
import type { FastifyInstance } from 'fastify';
import { deleteAccount, endSession } from '../accounts.js';
import { IAP_PRODUCT_ID, POSTNUM, parseYuan, priceFen, yuan } from '../catalog.js';
import { createIapOrder, creditVerifiedOrder, domainTaken, iapOrder, servicesOf, transactionUsed } from '../commerce.js';
import { actOf, param, signedInAccount } from '../context.js';
import { refused, vendorOk } from '../envelope.js';
import { readReceipt } from '../receipts.js';
import { checkedDomain } from './mail.js';

/** The purchase service: in-app orders and their receipts, and account removal. */
export async function purchaseRoutes(app: FastifyInstance): Promise<void> {
  app.get('/iap/create-order', async (request) => {
    const account = signedInAccount(app, request);
    const query = request.query;
    if (actOf(request) !== 'iap') throw refused('未知的操作');
    if (param(query, 'productId') !== IAP_PRODUCT_ID) throw refused('商品不存在');
    const years = Number(param(query, 'num'));
    // isInteger also refuses NaN from non-numeric text and fractions such as 1.5; an empty value
    // becomes 0 and fails the lower bound.
    if (!Number.isInteger(years) || years < 1 || years > 5) throw refused('购买年限不正确');
    const domain = checkedDomain(param(query, 'domain'));
    if (domainTaken(app.db, domain)) throw refused('该域名已开通邮局，请换一个域名');
    // The price is the gateway's own; a fee that differs means the page showed a stale one.
    const fee = priceFen(POSTNUM, years * 12);
    // A fee that cannot be parsed gives null, which differs from the price as well and gets the
    // same message.
    if (parseYuan(param(query, 'fee')) !== fee) throw refused(`价格已变更，应付${yuan(fee)}元`);
    const orderId = createIapOrder(app.db, { account_id: account.id, product_id: IAP_PRODUCT_ID, fee_fen: fee, years, domain }, seconds(app));
    return vendorOk({ orderId });
  });

  app.post('/iap/verify-receipt', async (request) => {
    const account = signedInAccount(app, request);
    if (actOf(request) !== 'iap') throw refused('未知的操作');
    const order = iapOrder(app.db, account.id, param(request.body, 'orderId'));
    if (!order) throw refused('订单不存在');
    const claims = readReceipt(param(request.body, 'transaction'), app.config.vendor.iapSandboxSecret);
    if (!claims) throw refused('支付凭证校验失败');
    // A valid signature is not enough: the receipt must name this very order. Its quantity counts
    // years, so an order for 3 years needs quantity 3.
    if (claims.appAccountToken !== order.order_id || claims.productId !== order.product_id || claims.quantity !== order.years) {
      throw refused('支付凭证与订单不符');
    }
    // verified_at stops one order from being credited twice, and transactionUsed stops one
    // transaction from paying for a second order.
    if (order.verified_at !== null || transactionUsed(app.db, claims.transactionId)) throw refused('支付凭证已使用');
    creditVerifiedOrder(app.db, order, claims.transactionId, seconds(app));
    return vendorOk({ orderId: order.order_id, verified: true });
  });

  app.get('/app/user/delete', async (request) => {
    const account = signedInAccount(app, request);
    // Both refusals come before the first deletion, so a refused request leaves the account as it
    // was.
    if (account.balance_fen > 0) throw refused('账户尚有余额，无法注销，请联系客服');
    if (servicesOf(app.db, account.id).some((service) => service.expires_at > seconds(app))) {
      throw refused('账户尚有未到期的邮局服务，无法注销');
    }
    deleteAccount(app.db, account.id);
    if (request.vendorSession) endSession(app.db, request.vendorSession.sessionid);
    return vendorOk(null);
  });
}
