/*
 * Lists the top-up channels and creates top-up orders for the signed-in account. createpay parses
 * the amount into fen, stores the order and replies with its uuid or with a link built from it.
 * The pay page in tools.ts finds the order by that uuid, and the money is credited there, not
 * here.
 */
import { seconds } from '../../clock.js';
import type { FastifyInstance } from 'fastify';
import { parseYuan } from '../catalog.js';
import { createRecharge } from '../commerce.js';
import { actOf, param, signedInAccount } from '../context.js';
import { refused, vendorOk } from '../envelope.js';

/** The top-up channels: each pays through an outside page, by its link or by a QR code of it. */
export const CHANNELS = [
  { chn: 'wxpay', text: '微信支付', ico: '/minip_images/pay-wx.png', mode: 'popup' },
  { chn: 'alipay', text: '支付宝', ico: '/minip_images/pay-ali.png', mode: 'copy' },
] as const;

/**
 * Also used for the QR picture, so link and code lead to the same page. The path must match the
 * payorder route in tools.ts.
 */
export function payPageUrl(origin: string, uuid: string): string {
  return `${origin}/web/tool/payorder?uuid=${encodeURIComponent(uuid)}`;
}

/** /API/appgate/onlinepay/: the channels offered, and a top-up order in the channel's mode. */
export async function onlinepayRoutes(app: FastifyInstance): Promise<void> {
  app.post('/API/appgate/onlinepay/', async (request) => {
    const account = signedInAccount(app, request);
    const origin = `${request.protocol}://${request.host}`;
    switch (actOf(request)) {
      case 'getpay':
        // The channel's mode is left out of this list; the app gets it with the createpay reply.
        return vendorOk({
          codepay: CHANNELS.map(({ chn, text, ico }) => ({ chn, text, ico: origin + ico })),
          warning: '',
          topmessage: '禁止使用本平台从事洗钱、套现、代收款等行为。充值金额将实时到账。',
        });
      case 'createpay': {
        const fen = parseYuan(param(request.body, 'money'));
        if (fen === null) throw refused('充值金额应为大于0的数字，最多两位小数');
        const channel = CHANNELS.find((entry) => entry.chn === param(request.body, 'chn'));
        if (!channel) throw refused('未选择支付渠道');
        const uuid = createRecharge(app.db, account.id, fen, channel.chn, seconds(app));
        // The mode decides what the data is: wxpay ('popup') returns the bare uuid, alipay
        // ('copy') the full page link. It is passed along so the app can tell which one it holds.
        return vendorOk(channel.mode === 'popup' ? uuid : payPageUrl(origin, uuid), 200, channel.mode);
      }
      default:
        throw refused('未知的操作');
    }
  });
}
