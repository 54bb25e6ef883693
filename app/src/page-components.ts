/*
 * Ties each path of the page table to the Vue component that draws it. `PAGE_COMPONENTS` is keyed
 * by `PagePath`, so a path added to the table without an entry here, or an entry for a path the
 * table lacks, fails type checking. The entry page is imported statically and arrives with this
 * module; the other entries go through `lazy`, which holds their code back until the stored
 * function is called. The imports from `vue` and `./pages` are types only and are erased, so they
 * add no runtime dependency.
 */
import type { Component } from 'vue';
import type { PagePath } from './pages';
// The entry page paints first, so it is the one page in the entry chunk.
import IndexPage from './pages/index/index.vue';

/**
 * A loader, not a component: calling it starts the load, and its promise gives the component
 * itself. Vue also accepts plain functions as components, so an entry of this type must not be
 * rendered directly; it would hand Vue a promise where nodes are expected.
 */
type Lazy = () => Promise<Component>;
/**
 * Takes a function rather than a path because bundlers split code on the literal `import()`
 * written in each entry; a path passed in as a variable could not be matched to its own chunk that
 * way. The outer call only wraps, so building the map fetches nothing. The `then` unwraps the
 * module: `{ default: X }` becomes `X`. Nothing here catches a failed import, so the rejection
 * reaches whoever called the loader.
 */
const lazy = (load: () => Promise<{ default: Component }>): Lazy => () => load().then((m) => m.default);

/** The component of every page of the table: the router attaches them to the paths. */
export const PAGE_COMPONENTS: Record<PagePath, Component | Lazy> = {
  '/pages/index/index': IndexPage,
  '/pages/list-tab/index': lazy(() => import('./pages/list-tab/index.vue')),
  '/pages/mbox/mbox-list': lazy(() => import('./pages/mbox/mbox-list.vue')),
  '/pages/address/index': lazy(() => import('./pages/address/index.vue')),
  '/pages/setting/index': lazy(() => import('./pages/setting/index.vue')),
  '/pages/modules/setting-about/index': lazy(() => import('./pages/modules/setting-about/index.vue')),
  '/pages/modules/setting-profile/index': lazy(() => import('./pages/modules/setting-profile/index.vue')),
  '/pages/modules/setting-nickname/index': lazy(() => import('./pages/modules/setting-nickname/index.vue')),
  '/pages/modules/setting-password/index': lazy(() => import('./pages/modules/setting-password/index.vue')),
  '/pages/modules/write-result/index': lazy(() => import('./pages/modules/write-result/index.vue')),
  '/pages/modules/reply-success/index': lazy(() => import('./pages/modules/reply-success/index.vue')),
  '/pages/modules/choose-member/index': lazy(() => import('./pages/modules/choose-member/index.vue')),
  '/pages/modules/dir-list/index': lazy(() => import('./pages/modules/dir-list/index.vue')),
  '/pages/modules/create-dir/index': lazy(() => import('./pages/modules/create-dir/index.vue')),
  '/pages/modules/member-detail/index': lazy(() => import('./pages/modules/member-detail/index.vue')),
  '/pages/read-mail/index': lazy(() => import('./pages/read-mail/index.vue')),
  '/pages/login/index': lazy(() => import('./pages/login/index.vue')),
  '/pages/verify/index': lazy(() => import('./pages/verify/index.vue')),
  '/pages/forget/index': lazy(() => import('./pages/forget/index.vue')),
  '/pages/write/index': lazy(() => import('./pages/write/index.vue')),
  '/pages/list/index': lazy(() => import('./pages/list/index.vue')),
  '/pages/address-choose/index': lazy(() => import('./pages/address-choose/index.vue')),
  '/pages/modules/choose-dir/index': lazy(() => import('./pages/modules/choose-dir/index.vue')),
  '/pages/modules/tag-list/index': lazy(() => import('./pages/modules/tag-list/index.vue')),
  '/pages/modules/search-mail/index': lazy(() => import('./pages/modules/search-mail/index.vue')),
  '/pages/modules/setting-language/index': lazy(() => import('./pages/modules/setting-language/index.vue')),
  '/pages/modules/other-attach-upload/index': lazy(() => import('./pages/modules/other-attach-upload/index.vue')),
  '/pages/modules/video/index': lazy(() => import('./pages/modules/video/index.vue')),
  '/pages/modules/search-member/index': lazy(() => import('./pages/modules/search-member/index.vue')),
  '/pages/modules/member-edit/index': lazy(() => import('./pages/modules/member-edit/index.vue')),
  '/pages/attach/index': lazy(() => import('./pages/attach/index.vue')),
  '/pages/attach/preview': lazy(() => import('./pages/attach/preview.vue')),
  '/pages/information/index': lazy(() => import('./pages/information/index.vue')),
  '/pages/other/agreement': lazy(() => import('./pages/other/agreement.vue')),
  '/pages/other/version': lazy(() => import('./pages/other/version.vue')),
  '/pages/other/codeArea': lazy(() => import('./pages/other/codeArea.vue')),
  '/pages/other/setArea': lazy(() => import('./pages/other/setArea.vue')),
  '/pages/brindel/login/index': lazy(() => import('./pages/brindel/login/index.vue')),
  '/pages/brindel/user/index': lazy(() => import('./pages/brindel/user/index.vue')),
  '/pages/brindel/recharge/index': lazy(() => import('./pages/brindel/recharge/index.vue')),
  '/pages/brindel/buy-mail/index': lazy(() => import('./pages/brindel/buy-mail/index.vue')),
  '/pages/brindel/login/verify': lazy(() => import('./pages/brindel/login/verify.vue')),
  '/pages/brindel/agree/index': lazy(() => import('./pages/brindel/agree/index.vue')),
  '/pages/brindel/register/index': lazy(() => import('./pages/brindel/register/index.vue')),
  '/pages/brindel/mail-detail/index': lazy(() => import('./pages/brindel/mail-detail/index.vue')),
  '/pages/brindel/remove-account/index': lazy(() => import('./pages/brindel/remove-account/index.vue')),
};
