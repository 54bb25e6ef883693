/*
 * Carries a top-up from its uuid to a credited account. The GET page shows the amount with a
 * confirm button, and the button posts to the same path, where payRecharge does the work. Each
 * handler looks the order up afresh from the uuid in the query string. The picture and the pages
 * are sent as no-store, since what they show can change once the order is paid.
 */
import { seconds } from '../../clock.js';
import type { FastifyInstance } from 'fastify';
import QRCode from 'qrcode';
import { yuan } from '../catalog.js';
import { payRecharge, rechargeByUuid } from '../commerce.js';
import { param } from '../context.js';
import { payPageUrl } from './onlinepay.js';

/**
 * Writes numeric character references, 60 for a less-than sign. It is done in one pass, so the
 * ampersands it produces are not escaped again.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Only the title is escaped. The body is inserted as markup, so a caller must escape or encode any
 * outside text it puts there.
 */
function page(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title><style>body{font-family:sans-serif;max-width:420px;margin:40px auto;padding:0 16px;color:#333}
button{width:100%;height:44px;border:0;border-radius:22px;background:#2086ee;color:#fff;font-size:16px}</style></head>
<body>${body}</body></html>`;
}

/**
 * The payment provider's side of a top-up: the QR picture of the pay page, and the pay page itself.
 * Reached by the top-up's unguessable id alone, as a provider's pages are, so they carry no signature.
 */
export async function toolRoutes(app: FastifyInstance): Promise<void> {
  app.get('/web/tool/codepayimg', async (request, reply) => {
    const recharge = rechargeByUuid(app.db, param(request.query, 'uuid'));
    if (!recharge) return reply.code(404).type('text/plain; charset=utf-8').send('支付码不存在');
    // The picture holds the link to the pay page, so scanning it pays nothing until the form there
    // is submitted.
    const png = await QRCode.toBuffer(payPageUrl(`${request.protocol}://${request.host}`, recharge.uuid), { type: 'png', width: 360, margin: 2 });
    return reply.header('cache-control', 'no-store').type('image/png').send(png);
  });

  app.get('/web/tool/payorder', async (request, reply) => {
    const recharge = rechargeByUuid(app.db, param(request.query, 'uuid'));
    // Set before the order is tested, so the not-found page also goes out as uncached HTML.
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-store');
    if (!recharge) return page('支付', '<h2>订单不存在</h2>');
    if (recharge.paid_at !== null) return page('支付', `<h2>该订单已支付</h2><p>金额：${yuan(recharge.amount_fen)}元</p>`);
    // The uuid travels in the form's action because the POST handler reads it from the query, not
    // from the body.
    return page(
      '支付',
      `<h2>充值 ${yuan(recharge.amount_fen)} 元</h2><form method="post" action="/web/tool/payorder?uuid=${encodeURIComponent(recharge.uuid)}">
<button type="submit">确认支付</button></form>`,
    );
  });

  app.post('/web/tool/payorder', async (request, reply) => {
    const recharge = rechargeByUuid(app.db, param(request.query, 'uuid'));
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-store');
    if (!recharge) return page('支付', '<h2>订单不存在</h2>');
    // The result of payRecharge picks the page, not an earlier look at paid_at, so a form
    // submitted twice ends on the already-paid message.
    const paid = payRecharge(app.db, recharge, seconds(app));
    return page('支付', paid ? `<h2>支付成功</h2><p>${yuan(recharge.amount_fen)}元已充入账户。</p>` : '<h2>该订单已支付</h2>');
  });
}
