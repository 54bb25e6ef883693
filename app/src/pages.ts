// The page table: every screen of the app, in registry order. Pure data with no imports, so that the
// browser scenarios read the same table; the router attaches the components (page-components.ts).

export interface PageRecord {
  /** Route path, without query. */
  readonly path: string;
  /** Navigation-bar title; empty when the page sets its own when it loads. */
  readonly title: string;
  /** Root page: the back key leaves the app. */
  readonly isQuit?: boolean;
  /** Tab page: reached by a tab switch or a relaunch, never pushed. */
  readonly isTabBar?: boolean;
  /** The page hides the system navigation bar and draws its own header. */
  readonly customNavigation?: boolean;
  /** How the page reacts to the keyboard: resize (default) or pan. */
  readonly softInputMode?: 'resize' | 'pan';
  /** Opened often from the inbox: its code loads once the inbox is idle, after the tab pages'. */
  readonly loadWhenIdle?: boolean;
}

const TABLE = [
  { path: '/pages/index/index', title: 'Quorvel', isQuit: true, customNavigation: true },
  { path: '/pages/list-tab/index', title: '收件箱', isQuit: true, isTabBar: true },
  { path: '/pages/mbox/mbox-list', title: '我的邮箱', isQuit: true, isTabBar: true },
  { path: '/pages/address/index', title: '通讯录', isQuit: true, isTabBar: true },
  { path: '/pages/setting/index', title: '设置', isQuit: true, isTabBar: true },
  { path: '/pages/modules/setting-about/index', title: '关于Quorvel' },
  { path: '/pages/modules/setting-profile/index', title: '我的邮箱' },
  { path: '/pages/modules/setting-nickname/index', title: '昵称' },
  { path: '/pages/modules/setting-password/index', title: '修改密码' },
  { path: '/pages/modules/write-result/index', title: '发送成功' },
  { path: '/pages/modules/reply-success/index', title: '回复成功' },
  { path: '/pages/modules/choose-member/index', title: '通讯录' },
  { path: '/pages/modules/dir-list/index', title: '文件夹' },
  { path: '/pages/modules/create-dir/index', title: '新建文件夹' },
  { path: '/pages/modules/member-detail/index', title: '个人资料' },
  { path: '/pages/read-mail/index', title: '阅读邮件', loadWhenIdle: true },
  { path: '/pages/login/index', title: '登录', softInputMode: 'pan' },
  { path: '/pages/verify/index', title: '二次安全验证' },
  { path: '/pages/forget/index', title: '忘记密码' },
  { path: '/pages/write/index', title: '写邮件', loadWhenIdle: true },
  { path: '/pages/list/index', title: '收件箱' },
  { path: '/pages/address-choose/index', title: '通讯录' },
  { path: '/pages/modules/choose-dir/index', title: '移动邮件' },
  { path: '/pages/modules/tag-list/index', title: '标记为' },
  { path: '/pages/modules/search-mail/index', title: '邮件搜索' },
  { path: '/pages/modules/setting-language/index', title: '多语言版本' },
  { path: '/pages/modules/other-attach-upload/index', title: '附件上传' },
  { path: '/pages/modules/video/index', title: '视频播放' },
  { path: '/pages/modules/search-member/index', title: '搜索成员' },
  { path: '/pages/modules/member-edit/index', title: '编辑成员' },
  { path: '/pages/attach/index', title: '附件预览' },
  { path: '/pages/attach/preview', title: '附件预览' },
  { path: '/pages/information/index', title: '消息通知设置' },
  { path: '/pages/other/agreement', title: '' },
  { path: '/pages/other/version', title: '版本更新' },
  { path: '/pages/other/codeArea', title: '密码保护' },
  { path: '/pages/other/setArea', title: '设置手势密码', customNavigation: true },
  { path: '/pages/brindel/login/index', title: '登录' },
  { path: '/pages/brindel/user/index', title: '个人中心' },
  { path: '/pages/brindel/recharge/index', title: '在线充值' },
  { path: '/pages/brindel/buy-mail/index', title: '企业邮局' },
  { path: '/pages/brindel/login/verify', title: '二次验证' },
  { path: '/pages/brindel/agree/index', title: '用户协议' },
  { path: '/pages/brindel/register/index', title: '注册' },
  { path: '/pages/brindel/mail-detail/index', title: '邮局详情' },
  { path: '/pages/brindel/remove-account/index', title: '注销账户' },
] as const satisfies readonly PageRecord[];

/** The path of a registered page. */
export type PagePath = (typeof TABLE)[number]['path'];
/** A registered page's path, with or without its query. */
export type PageUrl = PagePath | `${PagePath}?${string}`;

export const PAGES: readonly (PageRecord & { readonly path: PagePath })[] = TABLE;

export const ENTRY_PAGE = '/pages/index/index' satisfies PagePath;
export const LOGIN_PAGE = '/pages/login/index' satisfies PagePath;
export const INBOX_TAB = '/pages/list-tab/index' satisfies PagePath;

const byPath = new Map<string, PageRecord>(PAGES.map((page) => [page.path, page]));

/** The page record of a path (a query, if any, is ignored). */
export function findPage(path: string): PageRecord | undefined {
  return byPath.get(path.split('?')[0]);
}

/** The navigation-bar title shown before a page sets its own (the agreement page). */
export const DEFAULT_TITLE = 'Quorvel';

export interface TabRecord {
  readonly text: string;
  readonly pagePath: PagePath;
  readonly iconPath: string;
  readonly selectedIconPath: string;
}

export const TAB_BAR = {
  color: '#585858',
  selectedColor: '#2086EE',
  height: 50,
  list: [
    { text: '收件箱', pagePath: '/pages/list-tab/index', iconPath: '/static/images/inbox-icon.png', selectedIconPath: '/static/images/inbox-hover-icon.png' },
    { text: '我的邮箱', pagePath: '/pages/mbox/mbox-list', iconPath: '/static/images/mail-icon.png', selectedIconPath: '/static/images/mail-hover-icon.png' },
    { text: '通讯录', pagePath: '/pages/address/index', iconPath: '/static/images/cloud-notes.png', selectedIconPath: '/static/images/cloud-notes-hover.png' },
    { text: '设置', pagePath: '/pages/setting/index', iconPath: '/static/images/setting-icon.png', selectedIconPath: '/static/images/setting-hover-icon.png' },
  ] as const satisfies readonly TabRecord[],
} as const;
