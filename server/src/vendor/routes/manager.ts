/*
 * Answers two questions about the signed-in account: its counts and balance, and whether that
 * balance covers a given amount. Amounts are compared in fen and shown in yuan.
 */
import type { FastifyInstance } from 'fastify';
import { countOrders, servicesOf } from '../commerce.js';
import { parseYuan, yuan } from '../catalog.js';
import { actOf, param, signedInAccount } from '../context.js';
import { refused, vendorOk } from '../envelope.js';

/** /API/appgate/public/manager/: account statistics and the money check before paying. */
export async function managerRoutes(app: FastifyInstance): Promise<void> {
  app.post('/API/appgate/public/manager/', async (request) => {
    const account = signedInAccount(app, request);
    switch (actOf(request)) {
      case 'getapptj':
        return vendorOk({ mailcount: servicesOf(app.db, account.id).length, ordercount: countOrders(app.db, account.id), balance: yuan(account.balance_fen) });
      case 'checkusemoney': {
        const pay = parseYuan(param(request.body, 'paymoney'));
        if (pay === null) throw refused('金额错误');
        // A balance equal to the amount passes: 5000 fen covers 5000. Nothing is set aside here,
        // so a yes can be outdated by the time of payment, which has its own 'short' outcome.
        if (account.balance_fen < pay) throw refused(`可用余额不足：需要${yuan(pay)}元，可用${yuan(account.balance_fen)}元`);
        return vendorOk({ balance: yuan(account.balance_fen) });
      }
      default:
        throw refused('未知的操作');
    }
  });
}
