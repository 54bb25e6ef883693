/*
 * Serves fixed HTML pages by file name from a table held in memory. The handler looks the name up,
 * answers 404 in plain text when it is unknown, and otherwise wraps the stored title and body
 * fragment in one shared page shell.
 */
import type { FastifyInstance } from 'fastify';

// The vendor's legal documents, as its mail web host serves them to the app's web view.

const DOCUMENTS: Record<string, { title: string; body: string }> = {
  'fwxy_ios.html': {
    title: 'Quorvel邮箱服务协议',
    body: `<p>欢迎使用Brindelsoft提供的Quorvel企业邮箱服务。您注册、登录或购买服务，即表示您已阅读并同意本协议。</p>
<h2>一、服务内容</h2><p>Brindelsoft向您提供企业邮箱的开通、使用与管理服务，服务期限与用户数以您购买的订单为准。</p>
<h2>二、账号与安全</h2><p>您应妥善保管账号与密码，因您保管不善造成的损失由您自行承担。</p>
<h2>三、费用</h2><p>服务费用以购买页面所示为准，已支付的费用按相关规定处理。</p>
<h2>四、使用规范</h2><p>您不得利用本服务发送垃圾邮件或从事违法活动。</p>`,
  },
  'yszc_ios.html': {
    title: '隐私政策',
    body: `<p>Brindelsoft重视您的隐私。本政策说明我们如何收集、使用与保护您的个人信息。</p>
<h2>一、我们收集的信息</h2><p>注册时的用户名、联系人姓名、手机号码与邮箱，以及为保障账号安全所需的设备标识。</p>
<h2>二、信息的使用</h2><p>用于提供与改进服务、验证身份、处理订单与联系您，不会出售您的个人信息。</p>
<h2>三、信息的保护</h2><p>我们采用加密传输与访问控制保护您的信息，密码仅以不可逆的形式保存。</p>
<h2>四、您的权利</h2><p>您可以查询、更正您的信息，或在应用中申请注销账号。</p>`,
  },
};

export async function documentRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Params: { name: string } }>('/h5/hybrid/html/:name', async (request, reply) => {
    // Object.hasOwn keeps inherited keys out: "constructor" would otherwise find a function on the
    // prototype and get past the test below.
    const document = Object.hasOwn(DOCUMENTS, request.params.name) ? DOCUMENTS[request.params.name] : undefined;
    if (!document) return reply.code(404).type('text/plain; charset=utf-8').send('页面不存在');
    // Title and body go in unescaped, which works because both come from the constant table; the
    // requested name only picks the entry.
    return reply.type('text/html; charset=utf-8').send(`<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>${document.title}</title>
<style>body{font-family:sans-serif;margin:0;padding:16px;color:#333;line-height:1.7}h1{font-size:20px}h2{font-size:16px}</style></head>
<body><h1>${document.title}</h1>${document.body}</body></html>`);
  });
}
