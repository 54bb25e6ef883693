// The demo company: one domain, a small department tree and its staff.

export const DEMO_DOMAIN = 'quorvel-demo.cn';
/**
 * Also the corp value of the colleagues in PERSONAL_CONTACTS, so a rename here reaches their
 * cards.
 */
export const DEMO_COMPANY = '青岚科技有限公司';
/** The account to sign in with; every demo mailbox shares the password from QUORVEL_DEMO_PASSWORD. */
export const DEMO_LOCAL_PART = 'demo';
/**
 * Put together from the two constants above, and DEMO_PERSON takes its name from the same local
 * part, so address and mailbox cannot drift apart.
 */
export const DEMO_ADDRESS = `${DEMO_LOCAL_PART}@${DEMO_DOMAIN}`;
/** A list address that reaches every mailbox; mail to it lands in group mail. */
export const ALL_STAFF = { display: '全体员工', address: `all@${DEMO_DOMAIN}` };

/**
 * One node of the department tree, which is stored as a flat list linked by key.
 */
export interface DepartmentSeed {
  /**
   * Referred to by parent, by PersonSeed.department and by the JOBS table of the directory seed,
   * so renaming a key means changing all three.
   */
  key: string;
  name: string;
  /**
   * Key of the department above; left out for a top-level one.
   */
  parent?: string;
}

/**
 * Every parent stands before its children, so a single pass in order can resolve each parent key.
 * The tree is three levels deep at most: data sits under platform, which sits under tech. The 15
 * keys match those of JOBS, over which directoryPeople deals its people in turn; the default 260
 * give each department 17 or 18. seedDirectory stores a null department for a key missing from the
 * map it is given, so a mismatch would pass without an error.
 */
export const DEPARTMENTS: DepartmentSeed[] = [
  { key: 'office', name: '总经办' },
  { key: 'tech', name: '技术研发部' },
  { key: 'mobile', name: '移动开发组', parent: 'tech' },
  { key: 'market', name: '市场部' },
  { key: 'finance', name: '财务部' },
  { key: 'hr', name: '人力资源部' },
  { key: 'platform', name: '平台架构组', parent: 'tech' },
  { key: 'data', name: '数据中台小组', parent: 'platform' },
  { key: 'qa', name: '质量保障组', parent: 'tech' },
  { key: 'sales', name: '销售部' },
  { key: 'north', name: '华北大区', parent: 'sales' },
  { key: 'east', name: '华东大区', parent: 'sales' },
  { key: 'south', name: '华南大区', parent: 'sales' },
  { key: 'service', name: '客户服务中心' },
  { key: 'legal', name: '法务部' },
];

/**
 * A hand-written colleague, with the same fields as DirectoryPerson plus an avatar colour.
 */
export interface PersonSeed {
  /**
   * Local part of the mailbox address, and with the domain the key by which seedAccounts finds the
   * row. It must be unique; directoryPeople avoids the names it is told are taken by appending a
   * number from 2 upwards.
   */
  name: string;
  /**
   * The full Chinese name, not a short form; for generated people the local part is derived from
   * its pinyin.
   */
  nickname: string;
  /**
   * A key from DEPARTMENTS, not the department's display name.
   */
  department: string;
  job: string;
  phone: string;
  mobile: string;
  /** Avatar colour; empty for people without a picture. */
  colour: string;
}

/**
 * Kept apart from STAFF, so code that needs both has to add this person itself.
 */
export const DEMO_PERSON: PersonSeed = {
  name: DEMO_LOCAL_PART, nickname: '林晓雨', department: 'market', job: '市场专员',
  phone: '010-62881024', mobile: '13800138000', colour: '#2086EE',
};

/**
 * The names used in DEMO_ACCOUNT_WAYS must stay in this list: seedAccounts expects each of its
 * updates to change exactly one mailbox and throws otherwise, which rolls back its whole
 * transaction. These 14 people cover six departments; the remaining ones get their staff from the
 * generated directory.
 */
export const STAFF: PersonSeed[] = [
  { name: 'zhangwei', nickname: '张伟', department: 'office', job: '总经理', phone: '010-62881001', mobile: '13901012345', colour: '#F5A623' },
  { name: 'wangfang', nickname: '王芳', department: 'office', job: '行政主管', phone: '010-62881002', mobile: '13701023456', colour: '#EC407A' },
  { name: 'lina', nickname: '李娜', department: 'tech', job: '技术总监', phone: '010-62881101', mobile: '13611034567', colour: '#8A63D2' },
  { name: 'yanglei', nickname: '杨磊', department: 'tech', job: '后端工程师', phone: '010-62881102', mobile: '13522045678', colour: '' },
  { name: 'guoxiaoming', nickname: '郭晓明', department: 'tech', job: '测试工程师', phone: '010-62881103', mobile: '13433056789', colour: '#26A69A' },
  { name: 'liuyang', nickname: '刘洋', department: 'mobile', job: '高级 iOS 工程师', phone: '010-62881201', mobile: '13344067890', colour: '#1E88E5' },
  { name: 'chenjing', nickname: '陈静', department: 'mobile', job: 'Android 工程师', phone: '010-62881202', mobile: '13255078901', colour: '#43A047' },
  { name: 'zhaomin', nickname: '赵敏', department: 'market', job: '市场经理', phone: '010-62881301', mobile: '13166089012', colour: '#F7434A' },
  { name: 'huangchao', nickname: '黄超', department: 'market', job: '品牌策划', phone: '010-62881302', mobile: '13077090123', colour: '' },
  { name: 'malin', nickname: '马琳', department: 'market', job: '渠道专员', phone: '010-62881303', mobile: '18988001234', colour: '#FF8A3D' },
  { name: 'zhouting', nickname: '周婷', department: 'finance', job: '财务经理', phone: '010-62881401', mobile: '18899012345', colour: '#5C6BC0' },
  { name: 'wuhao', nickname: '吴昊', department: 'finance', job: '会计', phone: '010-62881402', mobile: '18710023456', colour: '' },
  { name: 'xuli', nickname: '徐丽', department: 'hr', job: '人力资源经理', phone: '010-62881501', mobile: '18621034567', colour: '#AB47BC' },
  { name: 'sunhao', nickname: '孙浩', department: 'hr', job: '招聘专员', phone: '010-62881502', mobile: '18532045678', colour: '#00897B' },
];

/** People outside the company who write to the demo mailbox. */
export const EXTERNAL = {
  huaxin: { display: '赵建国', address: 'zhaojianguo@huaxin-consult.cn', corp: '华信咨询有限公司', job: '商务经理' },
  ruida: { display: '孙莉', address: 'sunli@ruida-print.cn', corp: '瑞达印务', job: '客户经理' },
  bluebay: { display: '钱伟', address: 'qianwei@bluebay-expo.com', corp: '蓝湾会展服务', job: '项目主管' },
  academy: { display: '云栖学院', address: 'news@yunqi-academy.cn', corp: '云栖学院', job: '' },
  logistics: { display: '京华物流', address: 'service@jinghua-logistics.cn', corp: '京华物流', job: '' },
  weekly: { display: '营销前沿周刊', address: 'weekly@marketing-frontier.cn', corp: '营销前沿', job: '' },
} as const;

/**
 * Held apart from EXTERNAL, from which the contact books below take addresses, so no spam sender
 * appears as a contact.
 */
export const SPAMMERS = [
  { display: '企业服务中心', address: 'promo@mail-offer.biz' },
  { display: '财务代理', address: 'fp8888@invoice-agent.top' },
  { display: '系统管理员', address: 'security@account-verify.info' },
  { display: '幸运抽奖', address: 'lucky@prize-center.win' },
];

// The books' contacts are filed by their Chinese name.
export const PERSONAL_GROUPS = ['同事', '客户', '朋友'];

/**
 * Partner addresses come from EXTERNAL and colleague addresses from DEMO_DOMAIN, so these contacts
 * match the senders of the mail. Names, jobs and phone numbers are typed out again, so a change in
 * STAFF or EXTERNAL has to be repeated here. The dep field is free text rather than a department
 * key: the colleague from the mobile team carries the name of the parent department. A group that
 * is filled in must be spelled as in PERSONAL_GROUPS.
 */
export const PERSONAL_CONTACTS = [
  { name: '赵建国', email: EXTERNAL.huaxin.address, group: '客户', corp: '华信咨询有限公司', dep: '商务部', job: '商务经理', phone: '13912345678', qq: '28801234' },
  { name: '孙莉', email: EXTERNAL.ruida.address, group: '客户', corp: '瑞达印务', dep: '客户服务部', job: '客户经理', phone: '13812340001', qq: '' },
  { name: '钱伟', email: EXTERNAL.bluebay.address, group: '客户', corp: '蓝湾会展服务', dep: '项目部', job: '项目主管', phone: '13712340002', qq: '51234567' },
  { name: '赵敏', email: `zhaomin@${DEMO_DOMAIN}`, group: '同事', corp: DEMO_COMPANY, dep: '市场部', job: '市场经理', phone: '13166089012', qq: '' },
  { name: '黄超', email: `huangchao@${DEMO_DOMAIN}`, group: '同事', corp: DEMO_COMPANY, dep: '市场部', job: '品牌策划', phone: '13077090123', qq: '' },
  { name: '刘洋', email: `liuyang@${DEMO_DOMAIN}`, group: '同事', corp: DEMO_COMPANY, dep: '技术研发部', job: '高级 iOS 工程师', phone: '13344067890', qq: '' },
  { name: '陈晓宇', email: 'chenxiaoyu@mail-friend.cn', group: '朋友', corp: '', dep: '', job: '', phone: '15011112222', qq: '10086123' },
  { name: '王静', email: 'wangjing@mail-friend.cn', group: '朋友', corp: '', dep: '', job: '', phone: '15122223333', qq: '' },
  { name: '李华', email: 'lihua@startup-lab.cn', group: '', corp: '创想实验室', dep: '', job: '创始人', phone: '', qq: '' },
  { name: '高远', email: 'gaoyuan@media-daily.cn', group: '', corp: '都市传媒', dep: '编辑部', job: '记者', phone: '13633334444', qq: '' },
];

/**
 * Every entry of PUBLIC_CONTACTS names one of these groups, so a rename has to be made in both
 * places.
 */
export const PUBLIC_GROUPS = ['合作伙伴', '供应商', '媒体'];

/**
 * Entries have no qq field, unlike the personal ones. Four addresses occur in both books, so an
 * address alone does not identify a contact; the three of them taken from EXTERNAL also have a
 * different phone number in each book.
 */
export const PUBLIC_CONTACTS = [
  { name: '赵建国', email: EXTERNAL.huaxin.address, group: '合作伙伴', corp: '华信咨询有限公司', dep: '商务部', job: '商务经理', phone: '010-85551234' },
  { name: '刘强', email: 'liuqiang@huaxin-consult.cn', group: '合作伙伴', corp: '华信咨询有限公司', dep: '技术部', job: '技术顾问', phone: '010-85551235' },
  { name: '钱伟', email: EXTERNAL.bluebay.address, group: '合作伙伴', corp: '蓝湾会展服务', dep: '项目部', job: '项目主管', phone: '021-61234567' },
  { name: '孙莉', email: EXTERNAL.ruida.address, group: '供应商', corp: '瑞达印务', dep: '客户服务部', job: '客户经理', phone: '010-67778888' },
  { name: '京华物流客服', email: EXTERNAL.logistics.address, group: '供应商', corp: '京华物流', dep: '客服中心', job: '', phone: '400-820-1234' },
  { name: '周岚', email: 'zhoulan@office-supply.cn', group: '供应商', corp: '优品办公', dep: '销售部', job: '销售代表', phone: '13566667777' },
  { name: '高远', email: 'gaoyuan@media-daily.cn', group: '媒体', corp: '都市传媒', dep: '编辑部', job: '记者', phone: '13633334444' },
  { name: '何佳', email: 'hejia@tech-review.cn', group: '媒体', corp: '科技评论', dep: '', job: '主编', phone: '' },
];
