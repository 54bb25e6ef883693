// Seeds a data directory as the service's first start does, then tops the demo inbox up to N messages,
// written through the service's own modules in one transaction. Run before the service starts:
//   node --import tsx e2e/bench/fill-inbox.ts DATA_DIR COUNT
// Prints one JSON line: { inbox, added, seconds }.
import { performance } from 'node:perf_hooks';
import { loadConfig } from '../../server/src/config.js';
import { openAndMigrate } from '../../server/src/db/index.js';
import { storeCopy, type Address } from '../../server/src/mail/deliver.js';
import { FOLDER } from '../../server/src/mail/folders.js';
import { addressOf, findMailboxByAddress } from '../../server/src/mail/mailboxes.js';
import { textToHtml } from '../../server/src/mail/text.js';
import { Prng } from '../../server/src/seed/prng.js';
import { DEMO_ADDRESS, needsSeed, seedDemo } from '../../server/src/seed/index.js';

const SUBJECTS = [
  '关于下周一项目评审会议的安排', '本周市场推广数据汇总', '渠道合作方案初稿，请审阅', '【提醒】请于周五前提交报销单据',
  '新品发布会场地预订确认', '客户拜访纪要', '月度工作总结', '关于调整办公区座位的通知', '产品手册修改意见', '展会物料清单',
  '年中营销活动预算申请', '官网改版需求讨论', '周报：本周工作进展', '合同审批流程说明', '出差申请已批准', '培训课程报名通知',
  'Invoice for your order', 'Weekly digest', '竞品分析报告', '发票信息确认', '移动端版本测试反馈', '报价单及合作条款',
];
const PHRASES = [
  '各位同事好，', '请查收附件中的材料。', '会议时间定在下周二上午十点，', '地点在三楼大会议室。', '如有问题请及时沟通。',
  '本季度的销售目标已经完成了百分之八十，', '市场部需要在月底前提交推广计划，', '请各部门负责人确认参会人员，',
  '客户对我们的方案比较满意，', '下一步需要细化实施细节，', '技术团队正在排查线上问题，', '新版本预计在下个月发布，',
  'Please find the attached report.', 'Let me know if you have any questions.', '谢谢配合！', '祝工作顺利。',
];
const OUTSIDE_NAMES = ['王伟', '李娜', '张敏', '刘洋', '陈静', '杨磊', '黄艳', '赵勇', 'Support', 'Billing'];

async function main(): Promise<void> {
  const [dataDir, countText] = process.argv.slice(2);
  const target = Number(countText);
  if (!dataDir || !Number.isInteger(target) || target < 1 || target > 200_000) {
    throw new Error('usage: fill-inbox.ts DATA_DIR COUNT (1..200000)');
  }
  const config = loadConfig({ ...process.env, QUORVEL_DATA_DIR: dataDir });
  const db = openAndMigrate(config.dbFile);
  try {
    if (needsSeed(db)) await seedDemo(db, { dataDir: config.dataDir, password: config.demoPassword });
    const demo = findMailboxByAddress(db, DEMO_ADDRESS);
    if (!demo) throw new Error(`no mailbox ${DEMO_ADDRESS} after seeding`);
    const inboxCount = () =>
      (db.prepare('SELECT count(*) AS n FROM messages WHERE mailbox_id = ? AND folder = ?').get(demo.id, FOLDER.inbox) as { n: number }).n;
    const missing = Math.max(0, target - inboxCount());

    // Colleagues (with their pictures) and outside senders, as a real inbox mixes them.
    const colleagues = (db.prepare('SELECT name, domain, nickname FROM mailboxes WHERE id <> ?').all(demo.id) as {
      name: string;
      domain: string;
      nickname: string;
    }[]).map((row): Address => ({ display: row.nickname, address: addressOf(row) }));
    const outside = OUTSIDE_NAMES.map((display, i): Address => ({ display, address: `contact${i}@partner${i % 4}.com.cn` }));
    const me: Address = { display: demo.nickname, address: DEMO_ADDRESS };
    const prng = new Prng(11);
    const now = Math.floor(Date.now() / 1000);

    const started = performance.now();
    // Only the fill runs unsynced; the service opens the file with its own settings.
    db.pragma('synchronous = OFF');
    db.transaction(() => {
      for (let i = 0; i < missing; i += 1) {
        const from = prng.chance(0.6) && colleagues.length > 0 ? prng.pick(colleagues) : prng.pick(outside);
        const text = Array.from({ length: prng.int(3, 8) }, () => prng.pick(PHRASES)).join('');
        storeCopy(
          db,
          demo.id,
          {
            from,
            to: [me],
            subject: `${prng.pick(SUBJECTS)} #${i + 1}`,
            html: textToHtml(text),
            // Spread over two years, so the list order is by time as in a real inbox.
            ctime: now - prng.int(0, 2 * 365 * 86400),
          },
          { now, folder: FOLDER.inbox, read: prng.chance(0.8), star: prng.chance(0.04) },
        );
      }
    })();
    db.pragma('synchronous = FULL');
    const seconds = (performance.now() - started) / 1000;
    console.log(JSON.stringify({ inbox: inboxCount(), added: missing, seconds }));
  } finally {
    db.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
