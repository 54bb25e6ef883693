import type { Component } from 'vue';

// The page table: every screen of the app, in registry order.

export interface PageRecord {
  /** Route path, without query. */
  path: string;
  /** Navigation-bar title; empty when the page sets its own when it loads. */
  title: string;
  /** Root page: the back key leaves the app. */
  isQuit?: boolean;
  /** Tab page: reached by a tab switch or a relaunch, never pushed. */
  isTabBar?: boolean;
  /** The page hides the system navigation bar and draws its own header. */
  customNavigation?: boolean;
  /** How the page reacts to the keyboard: resize (default) or pan. */
  softInputMode?: 'resize' | 'pan';
  /** Lazy for every page but the entry page, which paints first. */
  component: Component | (() => Promise<Component>);
}

type Lazy = () => Promise<Component>;
const lazy = (load: () => Promise<{ default: Component }>): Lazy => () => load().then((m) => m.default);

import IndexPage from './pages/index/index.vue';

export const ENTRY_PAGE = '/pages/index/index';
export const LOGIN_PAGE = '/pages/login/index';
export const INBOX_TAB = '/pages/list-tab/index';

export const PAGES: PageRecord[] = [
  { path: '/pages/index/index', title: 'Quorvel', isQuit: true, customNavigation: true, component: IndexPage },
  { path: '/pages/list-tab/index', title: '收件箱', isQuit: true, isTabBar: true, component: lazy(() => import('./pages/list-tab/index.vue')) },
  { path: '/pages/mbox/mbox-list', title: '我的邮箱', isQuit: true, isTabBar: true, component: lazy(() => import('./pages/mbox/mbox-list.vue')) },
  { path: '/pages/address/index', title: '通讯录', isQuit: true, isTabBar: true, component: lazy(() => import('./pages/address/index.vue')) },
  { path: '/pages/setting/index', title: '设置', isQuit: true, isTabBar: true, component: lazy(() => import('./pages/setting/index.vue')) },
  { path: '/pages/modules/setting-about/index', title: '关于Quorvel', component: lazy(() => import('./pages/modules/setting-about/index.vue')) },
  { path: '/pages/modules/setting-profile/index', title: '我的邮箱', component: lazy(() => import('./pages/modules/setting-profile/index.vue')) },
  { path: '/pages/modules/setting-nickname/index', title: '昵称', component: lazy(() => import('./pages/modules/setting-nickname/index.vue')) },
  { path: '/pages/modules/setting-password/index', title: '修改密码', component: lazy(() => import('./pages/modules/setting-password/index.vue')) },
  { path: '/pages/modules/write-result/index', title: '发送成功', component: lazy(() => import('./pages/modules/write-result/index.vue')) },
  { path: '/pages/modules/reply-success/index', title: '回复成功', component: lazy(() => import('./pages/modules/reply-success/index.vue')) },
  { path: '/pages/modules/choose-member/index', title: '通讯录', component: lazy(() => import('./pages/modules/choose-member/index.vue')) },
  { path: '/pages/modules/dir-list/index', title: '文件夹', component: lazy(() => import('./pages/modules/dir-list/index.vue')) },
  { path: '/pages/modules/create-dir/index', title: '新建文件夹', component: lazy(() => import('./pages/modules/create-dir/index.vue')) },
  { path: '/pages/modules/member-detail/index', title: '个人资料', component: lazy(() => import('./pages/modules/member-detail/index.vue')) },
  { path: '/pages/read-mail/index', title: '阅读邮件', component: lazy(() => import('./pages/read-mail/index.vue')) },
  { path: '/pages/login/index', title: '登录', softInputMode: 'pan', component: lazy(() => import('./pages/login/index.vue')) },
  { path: '/pages/verify/index', title: '二次安全验证', component: lazy(() => import('./pages/verify/index.vue')) },
  { path: '/pages/forget/index', title: '忘记密码', component: lazy(() => import('./pages/forget/index.vue')) },
  { path: '/pages/write/index', title: '写邮件', component: lazy(() => import('./pages/write/index.vue')) },
  { path: '/pages/list/index', title: '收件箱', component: lazy(() => import('./pages/list/index.vue')) },
  { path: '/pages/address-choose/index', title: '通讯录', component: lazy(() => import('./pages/address-choose/index.vue')) },
  { path: '/pages/modules/choose-dir/index', title: '移动邮件', component: lazy(() => import('./pages/modules/choose-dir/index.vue')) },
  { path: '/pages/modules/tag-list/index', title: '标记为', component: lazy(() => import('./pages/modules/tag-list/index.vue')) },
  { path: '/pages/modules/search-mail/index', title: '邮件搜索', component: lazy(() => import('./pages/modules/search-mail/index.vue')) },
  { path: '/pages/modules/setting-language/index', title: '多语言版本', component: lazy(() => import('./pages/modules/setting-language/index.vue')) },
  { path: '/pages/modules/other-attach-upload/index', title: '附件上传', component: lazy(() => import('./pages/modules/other-attach-upload/index.vue')) },
  { path: '/pages/modules/video/index', title: '视频播放', component: lazy(() => import('./pages/modules/video/index.vue')) },
  { path: '/pages/modules/search-member/index', title: '搜索成员', component: lazy(() => import('./pages/modules/search-member/index.vue')) },
  { path: '/pages/modules/member-edit/index', title: '编辑成员', component: lazy(() => import('./pages/modules/member-edit/index.vue')) },
  { path: '/pages/attach/index', title: '附件预览', component: lazy(() => import('./pages/attach/index.vue')) },
  { path: '/pages/attach/preview', title: '附件预览', component: lazy(() => import('./pages/attach/preview.vue')) },
  { path: '/pages/information/index', title: '消息通知设置', component: lazy(() => import('./pages/information/index.vue')) },
  { path: '/pages/other/agreement', title: '', component: lazy(() => import('./pages/other/agreement.vue')) },
  { path: '/pages/other/version', title: '版本更新', component: lazy(() => import('./pages/other/version.vue')) },
  { path: '/pages/other/codeArea', title: '密码保护', component: lazy(() => import('./pages/other/codeArea.vue')) },
  { path: '/pages/other/setArea', title: '设置手势密码', customNavigation: true, component: lazy(() => import('./pages/other/setArea.vue')) },
  { path: '/pages/brindel/login/index', title: '登录', component: lazy(() => import('./pages/brindel/login/index.vue')) },
  { path: '/pages/brindel/user/index', title: '个人中心', component: lazy(() => import('./pages/brindel/user/index.vue')) },
  { path: '/pages/brindel/recharge/index', title: '在线充值', component: lazy(() => import('./pages/brindel/recharge/index.vue')) },
  { path: '/pages/brindel/buy-mail/index', title: '企业邮局', component: lazy(() => import('./pages/brindel/buy-mail/index.vue')) },
  { path: '/pages/brindel/login/verify', title: '二次验证', component: lazy(() => import('./pages/brindel/login/verify.vue')) },
  { path: '/pages/brindel/agree/index', title: '用户协议', component: lazy(() => import('./pages/brindel/agree/index.vue')) },
  { path: '/pages/brindel/register/index', title: '注册', component: lazy(() => import('./pages/brindel/register/index.vue')) },
  { path: '/pages/brindel/mail-detail/index', title: '邮局详情', component: lazy(() => import('./pages/brindel/mail-detail/index.vue')) },
  { path: '/pages/brindel/remove-account/index', title: '注销账户', component: lazy(() => import('./pages/brindel/remove-account/index.vue')) },
];

const byPath = new Map(PAGES.map((page) => [page.path, page]));

/** The page record of a path (a query, if any, is ignored). */
export function findPage(path: string): PageRecord | undefined {
  return byPath.get(path.split('?')[0]);
}

/** The navigation-bar title shown before a page sets its own (the agreement page). */
export const DEFAULT_TITLE = 'Quorvel';

export interface TabRecord {
  text: string;
  pagePath: string;
  iconPath: string;
  selectedIconPath: string;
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
  ] as TabRecord[],
};
