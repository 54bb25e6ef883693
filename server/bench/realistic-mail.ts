/*
 * Builds random subjects and bodies out of word lists. realisticMessage decides language and size,
 * subject and body then assemble the text through paragraph and the sentence builders, and htmlOf
 * turns a finished message into HTML without drawing anything more. Every choice comes from the
 * Prng passed in, so the sequence of draws is part of the result: adding, removing or reordering a
 * draw, or editing a word list, changes what the same generator yields afterwards.
 */
import { textToHtml } from '../src/mail/text.js';
import type { Prng } from '../src/seed/prng.js';

// Mail as a company mailbox holds it: subjects and bodies of realistic length and variety, Chinese with
// some English, a few long newsletters. Sentences are put together from word lists, so the text has the
// spread of characters and words that real mail has, not a handful of repeated phrases.

const words = (text: string) => text.split(' ');

const DEPARTMENTS = words('市场部 销售部 财务部 人事部 行政部 技术部 产品部 客服中心 法务部 采购部 运营部 品牌部 研发中心 质量部 物流部 战略部');
/**
 * The pieces are joined before they are split, so each piece but the last must end in one space.
 * Without it the words on both sides of the break would fuse into one, and a doubled space would
 * add an empty word.
 */
const NOUNS = words(
  '项目 方案 合同 报价 预算 发票 报销单 会议纪要 需求文档 测试报告 周报 月报 季度总结 年度计划 推广活动 展会 发布会 客户 供应商 ' +
  '渠道 合作伙伴 订单 库存 物流 样品 宣传册 海报 视频脚本 官网 小程序 数据看板 用户反馈 满意度调查 培训课程 招聘计划 绩效考核 ' +
  '考勤制度 办公用品 会议室 出差申请 差旅费 审批流程 签字版 扫描件 附件 模板 初稿 终稿 修改意见 排期 里程碑 风险 问题清单 ' +
  '接口文档 版本 上线 服务器 数据库 安全漏洞 权限 账号 密码策略 备份 迁移 性能 监控 告警 日志 工单 售后 退款 对账单 税率 ' +
  '汇款 付款计划 应收账款 成本 利润 毛利率 市场份额 竞品 调研 问卷 样本 指标 目标 进度 资源 人手 场地 设备 物料 礼品 名单 ' +
  '邀请函 议程 嘉宾 讲稿 新闻稿 媒体 采访 直播 短视频 公众号 社群 会员 积分 优惠券 折扣 价格表 产品手册 说明书 保修卡',
);
const VERBS = words(
  '确认 审核 提交 整理 更新 发送 安排 讨论 跟进 协调 评估 调整 优化 准备 完成 补充 核对 汇总 反馈 回复 落实 推进 启动 暂停 ' +
  '取消 延期 提前 签署 归档 上传 下载 分享 转发 抄送 通知 提醒 申请 批准 驳回 修订 校对 打印 寄出 签收 验收 测试 部署 排查',
);
const ADVERBS = words('尽快 及时 务必 再次 暂时 已经 正在 将会 可能 需要 必须 顺便 另外 同时 随后 重新 提前 按时 尽量 统一');
const TIMES = words(
  '今天上午 今天下午 明天 后天 本周五 下周一 下周三 月底前 本月十五号 下个季度 节后 会后 中午之前 下班前 周末 年底 ' +
  '三天内 两周内 本周内 上周',
);
const PLACES = words('三楼大会议室 二号会议室 深圳分公司 上海办事处 北京总部 杭州研发中心 客户现场 线上会议 展馆A区 培训教室');
const OPENINGS = ['各位同事好：', '您好！', '王总好，', '大家好，', 'Hi 各位，', '李经理您好：', '张老师好，', '各位领导：'];
const CLOSINGS = ['谢谢！', '辛苦了，谢谢大家。', '如有问题请随时联系我。', '祝工作顺利！', '此致\n敬礼', '期待您的回复。', 'Best regards'];
/**
 * The plain comma is listed twice, which gives it two of the ten entries.
 */
const CONNECTORS = ['，', '，', '，另外', '，同时', '；', '，但是', '，所以', '，因此', '。此外，', '，并且'];
/**
 * Spreading the string makes each character an entry of its own.
 */
const SURNAMES = [...'王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗郑梁谢宋唐许韩冯邓曹彭曾肖田董袁潘于蒋蔡余杜叶程苏魏吕丁任沈姚卢姜崔钟谭陆汪范金石廖贾夏韦付方白邹孟熊秦邱江尹薛闫段雷侯龙史陶黎贺顾毛郝龚邵万钱严覃武戴莫孔向汤'];
const GIVEN = [...'伟芳娜敏静丽强磊军洋勇艳杰娟涛明超秀霞平刚桂英华玉萍红玲芬燕彬鹏辉斌宇浩凯健俊帆帅旭宁婷雪琳晨欣悦子涵梓轩思远雨桐'];
const ENGLISH = words(
  'the project team will review proposal budget contract invoice meeting schedule next week please find attached report ' +
  'update deadline customer feedback release version launch campaign market analysis quarterly results thanks for your ' +
  'support let me know if you have any questions regarding our partnership agreement shipment order status payment ' +
  'confirmed pending approval draft final revised summary agenda minutes action items follow up call tomorrow morning ' +
  'afternoon office conference room online training session survey results dashboard metrics growth revenue cost',
);

/**
 * One surname and one or two given characters. The second is a separate draw, so it can repeat the
 * first.
 */
export function personName(prng: Prng): string {
  return prng.pick(SURNAMES) + prng.pick(GIVEN) + (prng.chance(0.6) ? prng.pick(GIVEN) : '');
}

/**
 * Returns a sentence without its final punctuation, because paragraph joins sentences with
 * connectors and adds the full stop. The two nouns are drawn independently and may be the same.
 */
function chineseSentence(prng: Prng): string {
  const pattern = prng.int(1, 6);
  const a = prng.pick(NOUNS);
  const b = prng.pick(NOUNS);
  switch (pattern) {
    case 1: return `${prng.pick(TIMES)}${prng.pick(DEPARTMENTS)}${prng.pick(ADVERBS)}${prng.pick(VERBS)}${a}的${b}`;
    case 2: return `请${personName(prng)}${prng.pick(TIMES)}${prng.pick(VERBS)}一下${a}，${prng.pick(VERBS)}后发给我`;
    case 3: return `关于${a}的${b}，我们${prng.pick(ADVERBS)}${prng.pick(VERBS)}，预计${prng.pick(TIMES)}${prng.pick(VERBS)}`;
    case 4: return `${prng.pick(PLACES)}的${a}${prng.pick(ADVERBS)}${prng.pick(VERBS)}，共${prng.int(2, 480)}份${b}`;
    // The padding keeps three digits after the comma: 12 and 7 give 12,007 rather than 12,7.
    case 5: return `${a}金额为${prng.int(1, 999)},${String(prng.int(0, 999)).padStart(3, '0')}元，${prng.pick(DEPARTMENTS)}${prng.pick(ADVERBS)}${prng.pick(VERBS)}`;
    default: return `上次提到的${a}和${b}${prng.pick(ADVERBS)}${prng.pick(VERBS)}了，${prng.pick(TIMES)}再${prng.pick(VERBS)}${prng.pick(NOUNS)}`;
  }
}

function englishSentence(prng: Prng): string {
  const length = prng.int(6, 16);
  const text = Array.from({ length }, () => prng.pick(ENGLISH)).join(' ');
  return text[0].toUpperCase() + text.slice(1);
}

/** A paragraph of Chinese (or, for English mail, English) sentences. */
function paragraph(prng: Prng, english: boolean): string {
  const sentences = Array.from({ length: prng.int(2, 5) }, () => (english ? englishSentence(prng) : chineseSentence(prng)));
  if (english) return `${sentences.join('. ')}.`;
  // The first sentence stands alone and each later one draws a connector before it, so three
  // sentences take two connectors and one closing 。.
  return sentences.reduce((text, sentence, i) => (i === 0 ? sentence : text + prng.pick(CONNECTORS) + sentence), '') + '。';
}

export interface RealisticMessage {
  subject: string;
  /** The body as text, paragraphs apart by blank lines. */
  text: string;
  newsletter: boolean;
}

/** Text of `min` to `max` characters, in paragraphs. */
function body(prng: Prng, min: number, max: number, english: boolean): string {
  // The target counts the opening and the paragraphs, not the closing or the blank lines. The loop
  // adds whole paragraphs until the target is reached, so the last one may run past it: with a
  // target of 200 and 180 counted, a paragraph of 90 ends at 270.
  const target = prng.int(min, max);
  const parts = [prng.pick(OPENINGS)];
  let length = parts[0].length;
  while (length < target) {
    const next = paragraph(prng, english);
    parts.push(next);
    length += next.length;
  }
  parts.push(prng.pick(CLOSINGS));
  return parts.join('\n\n');
}

function subject(prng: Prng, english: boolean): string {
  const reply = prng.chance(0.25) ? prng.pick(['回复：', 'Re: ', '转发：', 'Fw: ']) : '';
  // Keeps the first words of a sentence. A cut of 8 on a sentence of 6 words simply keeps all 6.
  if (english) return `${reply}${englishSentence(prng).split(' ').slice(0, prng.int(3, 8)).join(' ')}`;
  const a = prng.pick(NOUNS);
  const b = prng.pick(NOUNS);
  // All six forms are built, with their draws, before one is picked. Building just the chosen form
  // would shift every later draw.
  const forms = [
    `关于${a}${b}的${prng.pick(['通知', '说明', '安排', '申请', '确认'])}`,
    `【${prng.pick(['提醒', '重要', '通知', '待办', '会议'])}】${prng.pick(TIMES)}${prng.pick(VERBS)}${a}`,
    `${prng.pick(DEPARTMENTS)}${prng.int(1, 12)}月${a}${prng.pick(['汇总', '进展', '计划', '总结'])}`,
    `${a}（第${prng.int(1, 9)}版）请${prng.pick(VERBS)}`,
    `${personName(prng)}：${a}和${b}的${prng.pick(['问题', '意见', '进度', '资料'])}`,
    `${a} #${prng.int(1000, 99999)} ${prng.pick(['已发货', '待审批', '已付款', '已签收'])}`,
  ];
  return reply + prng.pick(forms);
}

/** One message's subject and body: most 200 to 1,200 characters, some short notes, a few long newsletters. */
export function realisticMessage(prng: Prng): RealisticMessage {
  const english = prng.chance(0.1);
  if (prng.chance(0.03)) {
    // Newsletters bypass subject, so they carry no reply or forward prefix, and their title is
    // drawn without regard to the language of the body.
    return { subject: `${prng.pick(['行业周刊', '营销前沿', 'Tech Weekly', '产品动态'])} | 第${prng.int(1, 300)}期`, text: body(prng, 5000, 20000, english), newsletter: true };
  }
  // Drawn only for mail that is not a newsletter, so short notes are 15% of the remaining 97%,
  // about 14.6% of all messages.
  const short = prng.chance(0.15);
  return { subject: subject(prng, english), text: short ? body(prng, 20, 200, english) : body(prng, 200, 1200, english), newsletter: false };
}

/** The body as the mail's HTML: paragraphs, and a table in newsletters. */
export function htmlOf(message: RealisticMessage): string {
  const html = textToHtml(message.text);
  // The table is fixed markup put before the converted body, so its words do not appear in the
  // message's text.
  return message.newsletter ? `<table><tr><th>栏目</th><th>内容</th></tr><tr><td>本期</td><td>精选</td></tr></table>${html}` : html;
}
