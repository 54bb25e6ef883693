import { randomBytes } from 'node:crypto';
import { fullPinyinOf } from '../address/keys.js';
import type { Db } from '../db/index.js';
import { createMailbox } from '../mail/mailboxes.js';
import { DEMO_DOMAIN } from './company.js';
import { Prng } from './prng.js';

// The rest of the company's staff: enough colleagues that the company book and the letter headings of the
// address book look like a real firm's. They have mailboxes in the directory but no password set, so they
// cannot sign in (and the seed spends no time hashing for them).

export const DIRECTORY_SIZE = 260;
/** Not a scrypt record: no password matches it. */
const NO_PASSWORD = 'unset';

const SURNAMES = [
  '王', '李', '张', '刘', '陈', '杨', '黄', '赵', '吴', '周', '徐', '孙', '马', '朱', '胡', '郭', '何', '高', '林', '罗',
  '郑', '梁', '谢', '宋', '唐', '许', '韩', '冯', '邓', '曹', '彭', '曾', '萧', '田', '董', '潘', '袁', '蔡', '蒋', '余',
  '于', '杜', '叶', '程', '魏', '苏', '吕', '丁', '任', '沈', '姚', '卢', '姜', '崔', '钟', '谭', '陆', '汪', '范', '欧阳',
];
const GIVEN = [
  '伟', '芳', '娜', '敏', '静', '丽', '强', '磊', '军', '洋', '勇', '艳', '杰', '娟', '涛', '明', '超', '秀英', '霞', '平',
  '刚', '桂英', '建华', '晓东', '思远', '子涵', '雨欣', '浩然', '梓萱', '一鸣', '嘉怡', '俊杰', '欣怡', '志强', '海燕', '文博',
  '佳琪', '宇航', '雅婷', '天佑', '晨曦', '若曦', '博文', '诗涵', '鹏飞', '慧敏', '立新', '春梅', '国栋', '玉兰', '振宇', '婉清',
];

const JOBS: Record<string, string[]> = {
  office: ['总经理助理', '行政专员', '前台'],
  tech: ['高级工程师', '架构师', '项目经理'],
  mobile: ['iOS 工程师', 'Android 工程师', '前端工程师'],
  platform: ['后端工程师', '运维工程师', 'SRE 工程师'],
  data: ['数据工程师', '算法工程师', '数据分析师'],
  qa: ['测试工程师', '自动化测试工程师'],
  market: ['市场专员', '品牌经理', '新媒体运营'],
  finance: ['会计', '出纳', '财务分析师'],
  hr: ['招聘专员', '培训专员', '薪酬专员'],
  sales: ['销售总监', '销售运营'],
  north: ['客户经理', '销售代表', '大客户经理'],
  east: ['客户经理', '销售代表', '大客户经理'],
  south: ['客户经理', '销售代表', '大客户经理'],
  service: ['客服专员', '客服主管', '技术支持'],
  legal: ['法务专员', '法务经理'],
};

export interface DirectoryPerson {
  name: string;
  nickname: string;
  department: string;
  job: string;
  phone: string;
  mobile: string;
}

/** The same colleagues on every fresh start; local parts are the full pinyin, numbered when taken. */
export function directoryPeople(seed: number, takenNames: Iterable<string>, count = DIRECTORY_SIZE): DirectoryPerson[] {
  const prng = new Prng(seed);
  const taken = new Set(takenNames);
  const departments = Object.keys(JOBS);
  const people: DirectoryPerson[] = [];
  for (let i = 0; i < count; i += 1) {
    const nickname = prng.pick(SURNAMES) + prng.pick(GIVEN);
    const base = fullPinyinOf(nickname, '');
    let name = base;
    for (let n = 2; taken.has(name); n += 1) name = `${base}${n}`;
    taken.add(name);
    const department = departments[i % departments.length];
    people.push({
      name,
      nickname,
      department,
      job: prng.pick(JOBS[department]),
      phone: `010-${String(62882000 + i).padStart(8, '0')}`,
      mobile: `1${prng.pick(['35', '39', '58', '86', '88'])}${String(prng.int(0, 99_999_999)).padStart(8, '0')}`,
    });
  }
  return people;
}

export function seedDirectory(db: Db, people: DirectoryPerson[], departmentIds: Map<string, number>, firstJobNo: number, now: number): void {
  people.forEach((person, i) => {
    createMailbox(db, {
      name: person.name,
      domain: DEMO_DOMAIN,
      nickname: person.nickname,
      password: { hash: NO_PASSWORD, salt: randomBytes(16).toString('base64') },
      departmentId: departmentIds.get(person.department) ?? null,
      job: person.job,
      jobno: `QL${String(firstJobNo + i).padStart(4, '0')}`,
      phone: person.phone,
      mobile: person.mobile,
    }, now);
  });
}
