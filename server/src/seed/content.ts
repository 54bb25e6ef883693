/*
 * Supplies the wording of the demo mail: pools of subjects by kind of mail, and functions that
 * build HTML bodies around them. fill replaces the placeholders in a subject, while the body
 * functions print the title they are given as it stands, so a title has to be filled beforehand.
 * Random choices all come from the Prng passed in, so adding or reordering a draw changes what
 * later calls on the same generator receive.
 */
import { escapeHtml } from '../mail/text.js';
import type { Prng } from './prng.js';

// Subjects and body paragraphs of the demo mail. {n}, {week}, {month}, {date} are filled in per message.

export const INTERNAL_SUBJECTS = [
  '关于下周一项目评审会议的安排',
  '本周市场推广数据汇总',
  'Q2 渠道合作方案初稿，请审阅',
  '【提醒】请于周五前提交报销单据',
  '新品发布会场地预订确认',
  '客户拜访纪要（华信咨询）',
  '市场部月度工作总结',
  '关于调整办公区座位的通知',
  '产品手册第三版修改意见',
  '请协助整理展会物料清单',
  '年中营销活动预算申请',
  '官网改版需求讨论',
  '周报：第{week}周工作进展',
  '合同审批流程说明',
  '下午三点开会，记得带电脑',
  '出差申请已批准',
  '培训课程报名通知',
  '客户满意度调查结果',
  '新员工入职安排',
  '宣传视频脚本初稿',
  '竞品分析报告（{month}月）',
  '发票信息确认',
  '销售数据看板上线了',
  '移动端 6.2 版本测试反馈',
  '关于第{n}期线上直播的分工',
  '请确认{date}的会议纪要',
  '媒体采访提纲，请补充',
  '渠道商政策调整说明',
];

export const PARTNER_SUBJECTS = [
  '报价单及合作条款',
  '关于合同续签事宜',
  '会议邀请：联合推广方案沟通',
  '贵司订单 #{n} 已发货',
  '发票已开具，请查收',
  '展会参展确认函',
  '感谢参加本次行业峰会',
  '宣传册印刷打样确认',
  '展位搭建效果图（第{n}版）',
  '合作意向书草稿',
];

export const NEWSLETTER_SUBJECTS = [
  '本周精选课程推荐',
  '营销前沿周刊 | 第{n}期',
  '直播预告：私域运营实战',
  '年度数字营销趋势报告发布',
  '您订阅的行业资讯已更新',
];

/**
 * spamBody also draws its headline from here without calling fill, so a placeholder added to an
 * entry would show up literally in the body.
 */
export const SPAM_SUBJECTS = [
  '【限时特惠】企业邮箱扩容五折起',
  '恭喜您获得年度幸运大奖，请尽快领取',
  '代开各类发票，价格优惠',
  '您的账户存在异常，请立即验证',
  '高薪兼职，日结工资',
  '最后一天！全场商品一折清仓',
];

export const GROUP_SUBJECTS = [
  '【通知】{month}月全员大会安排',
  '关于端午节放假的通知',
  '公司年会报名开始啦',
  '【行政】办公楼停电检修通知',
  '信息安全培训，请全员参加',
  '新版考勤制度发布',
  '本月生日会邀请',
  '食堂菜单调整公告',
  '【人事】{month}月新同事介绍',
  '关于开展消防演练的通知',
];

export const SENT_SUBJECTS = [
  '市场活动排期表（更新版）',
  '展会物料清单已整理好',
  '请帮忙确认一下报价',
  '活动复盘报告',
  '合作方案修改稿',
  '新品宣传文案，请过目',
  '渠道数据周报',
  '关于样品寄送地址',
  '直播脚本第二稿',
];

export const DRAFT_SUBJECTS = ['Q3 市场计划初稿', '给华信咨询的回复', '团建地点建议', '周报：第{week}周工作进展', ''];

export const CUSTOM_FOLDER_SUBJECTS = [
  '2026 年度框架合同（盖章版）',
  '项目立项审批单',
  '活动海报设计稿',
  '展会现场照片',
  '华信咨询合作备忘录',
  '年度采购清单',
  '个人体检报告预约',
  '签约仪式流程',
];

/**
 * Plain text that letter escapes but does not pass through fill, so placeholders and markup would
 * appear as typed.
 */
const PARAGRAPHS = [
  '附件是最新的方案，麻烦抽空看一下，有问题我们周三前沟通。',
  '根据上次会议的讨论，我把几处需要调整的地方都标出来了，请重点关注第二部分的预算。',
  '目前进度基本符合预期，渠道反馈整体积极，下周会补充更详细的数据。',
  '客户那边希望月底前给到正式版本，时间比较紧，辛苦大家配合。',
  '会议室已经订好，在三楼大会议室，届时请准时参加。',
  '如果有任何疑问，可以直接电话联系我，分机 1024。',
  '这次活动报名人数超过了三百人，现场需要增加两名接待同事。',
  '财务那边需要原始发票，请在本周五下班前交到财务部。',
  '印刷厂已经确认了打样时间，预计下周二可以拿到样品。',
  '另外，官网的新品页面已经上线，大家可以帮忙检查一下文字是否有误。',
  '数据已经同步到共享盘的“市场部/周报”文件夹里了。',
  '请各位在系统中确认自己的排班，有冲突的尽快告诉我。',
];

const CLOSINGS = ['谢谢！', '辛苦了！', '祝好！', '有问题随时沟通。', '期待您的回复。'];

/**
 * Each replace changes only the first match, so a template can use a placeholder once. The number
 * for {n} is drawn even when the template lacks it, so every call takes one draw. Dates follow the
 * server's local time zone.
 */
export function fill(template: string, prng: Prng, ctimeSeconds: number): string {
  const date = new Date(ctimeSeconds * 1000);
  // Weeks are blocks of seven days from 1 January, not calendar weeks. Noon on 10 January is 9.5
  // days in, and 9.5 / 7 rounds up to 2; midnight on 1 January gives 0, which the lower bound
  // lifts to 1.
  const week = Math.max(1, Math.ceil((date.getTime() - new Date(date.getFullYear(), 0, 1).getTime()) / (7 * 86400000)));
  return template
    .replace('{n}', String(prng.int(3, 98)))
    .replace('{week}', String(week))
    .replace('{month}', String(date.getMonth() + 1))
    .replace('{date}', `${date.getMonth() + 1}月${date.getDate()}日`);
}

/** A short HTML letter: greeting, one to three paragraphs, a closing and the signature. */
export function letter(prng: Prng, to: string, from: string, fromTitle: string): string {
  // The count is drawn first, then the paragraphs, and the closing after that.
  const paragraphs = prng.sample(PARAGRAPHS, prng.int(1, 3));
  const parts = [
    `<p>${escapeHtml(to)}，您好：</p>`,
    ...paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`),
    `<p>${escapeHtml(prng.pick(CLOSINGS))}</p>`,
    `<p style="color:#888888">${escapeHtml(from)}<br>${escapeHtml(fromTitle)}</p>`,
  ];
  return `<div style="font-size:14px;line-height:1.7">${parts.join('')}</div>`;
}

export function newsletter(prng: Prng, title: string, sender: string): string {
  const items = prng.sample(['私域流量运营的五个关键指标', '如何策划一场高转化的线上发布会', '品牌内容的长期主义', '展会获客：从签到到成交', 'B2B 企业的短视频打法'], 3);
  return (
    `<div style="font-size:14px;line-height:1.7"><h3 style="color:#2086EE">${escapeHtml(title)}</h3>` +
    `<ul>${items.map((item) => `<li>${escapeHtml(item)}</li>`).join('')}</ul>` +
    `<p style="color:#999999;font-size:12px">${escapeHtml(sender)} · 如不想继续收到此类邮件，可在设置中退订。</p></div>`
  );
}

/**
 * The headline is a draw of its own and need not equal the mail's subject. The link target "#"
 * leads to no other site.
 */
export function spamBody(prng: Prng): string {
  return (
    `<div style="font-size:15px"><p style="color:#F7434A;font-weight:bold">${escapeHtml(prng.pick(SPAM_SUBJECTS))}</p>` +
    `<p>点击下方链接立即办理，名额有限，先到先得！</p><p><a href="#">立即查看</a></p></div>`
  );
}

/**
 * The title runs on into the picked sentence after a comma, so it should not end in punctuation of
 * its own.
 */
export function notice(prng: Prng, title: string, from: string, fromTitle: string): string {
  const body = prng.pick([
    '请各部门负责人提前做好安排，并通知到本部门全体同事。',
    '具体安排详见附件，如有疑问请联系人力资源部。',
    '活动当天请佩戴工牌，准时到场签到。',
    '请大家相互转告，感谢配合！',
  ]);
  return (
    `<div style="font-size:14px;line-height:1.7"><p>各位同事：</p><p>${escapeHtml(title)}，${escapeHtml(body)}</p>` +
    `<p style="color:#888888">${escapeHtml(from)}<br>${escapeHtml(fromTitle)}</p></div>`
  );
}
