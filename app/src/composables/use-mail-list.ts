import { onUnmounted, ref, shallowRef, type ShallowRef } from 'vue';
import { onIonViewWillEnter, type RefresherCustomEvent } from '@ionic/vue';
import type { Paging } from '../api/params';
import type { ListReply, MailSummary } from '../api/types';
import { off, replaceListener, type PageEvents } from '../utils/events';
import { applyMailStatus, hasMorePages, mergePage, rowsOf, sameId, toggleId, withoutIds } from '../utils/mail-list';
import type { MessageId } from '../utils/message-ids';
import { RequestFailure } from '../utils/request';

// A paged message list with selection mode and the page events that patch it: the inbox and the
// folder list. The search page shares only the status listener.

/** The paging control's page size, passed through as `pageSize`. */
export const LIST_PAGE_SIZE = 20;

// A type, not an interface: it must pass where a plain parameter record is taken.
export type PageParams = Paging;

/** The request layer has told the user; the flow just stops. */
export function reported(err: unknown): void {
  if (!(err instanceof RequestFailure)) throw err;
}

type StatusHandler = (payload: PageEvents['handleStu']) => void;

/**
 * Makes this list the one that hears `handleStu` (every other listener of the name goes).
 * Returns the handler, so that the list can later take away its own and no one else's.
 */
export function hearMailStatus(rows: ShallowRef<MailSummary[]>, onRemoved?: (id: MessageId) => void): StatusHandler {
  const handler: StatusHandler = ({ id, code }) => {
    rows.value = applyMailStatus(rows.value, id, code);
    if (code === 5) onRemoved?.(id);
  };
  replaceListener('handleStu', handler);
  return handler;
}

export interface MailListOptions {
  fetchPage: (params: PageParams) => Promise<ListReply>;
  /** A tap on a row in normal mode. */
  openRow: (item: MailSummary) => void;
  /** Selection mode begins (true) or ends (false). */
  onSelecting?: (selecting: boolean) => void;
  /** The inbox also hears `refresh`. */
  hearRefresh?: boolean;
}

export function useMailList(options: MailListOptions) {
  // Rows are replaced, never changed in place, so a shallow ref is enough and a long list stays cheap.
  const dataList = shallowRef<MailSummary[]>([]);
  // Changed in place: each row then redraws only when its own tick changes.
  const checkedList = ref<MessageId[]>([]);
  const isAllSelected = ref(false);
  /** true: normal mode; false: selection mode. */
  const tabBarVisible = ref(true);
  const total = ref(0);
  const pages = ref(0);
  /** A first page has come back: from then on an empty list shows the empty view. */
  const loaded = ref(false);
  const hasMore = ref(false);
  /** A next page is on its way. */
  const loadingMore = ref(false);

  let pageNo = 0;
  // A reload makes every page still on its way stale.
  let generation = 0;
  let reloading = false;

  function setSelection(ids: MessageId[]): void {
    checkedList.value.splice(0, checkedList.value.length, ...ids);
  }

  function acceptPage(page: number, pageSize: number, reply: ListReply): void {
    const rows = rowsOf(reply);
    total.value = Number(reply?.totalCount) || 0;
    pages.value = Number(reply?.pageCount) || 0;
    dataList.value = mergePage(dataList.value, page, rows);
    pageNo = page;
    hasMore.value = hasMorePages(rows, pageSize);
    loaded.value = true;
  }

  async function getPage(page: number, pageSize: number): Promise<void> {
    const asked = generation;
    const reply = await options.fetchPage({ page, pageSize });
    if (asked === generation) acceptPage(page, pageSize, reply);
  }

  /** Page 1 again; rejects with the request's failure. */
  async function reload(): Promise<void> {
    generation += 1;
    reloading = true;
    try {
      await getPage(1, LIST_PAGE_SIZE);
    } finally {
      reloading = false;
    }
  }

  async function onRefresh(event: RefresherCustomEvent): Promise<void> {
    try {
      await reload();
    } catch (err) {
      reported(err);
    } finally {
      void event.target.complete();
    }
  }

  /** The list's end came near the screen: the next page, one at a time. */
  async function onLoadMore(): Promise<void> {
    if (reloading || loadingMore.value || !hasMore.value) return;
    loadingMore.value = true;
    try {
      await getPage(pageNo + 1, LIST_PAGE_SIZE);
    } catch (err) {
      reported(err);
    } finally {
      loadingMore.value = false;
    }
  }

  /** The `refresh` page event: the service's first page, without page values. */
  async function refreshFromEvent(): Promise<void> {
    generation += 1;
    const asked = generation;
    try {
      const reply = await options.fetchPage({});
      if (asked === generation) acceptPage(1, LIST_PAGE_SIZE, reply);
    } catch (err) {
      reported(err);
    }
  }

  function enterSelection(): void {
    tabBarVisible.value = false;
    options.onSelecting?.(true);
  }

  function leaveSelection(): void {
    tabBarVisible.value = true;
    options.onSelecting?.(false);
    setSelection([]);
  }

  function onRowToggle(item: MailSummary): void {
    if (tabBarVisible.value) options.openRow(item);
    else setSelection(toggleId(checkedList.value, item._id));
  }

  function hanleALL(): void {
    if (isAllSelected.value) {
      setSelection([]);
      isAllSelected.value = false;
    } else {
      setSelection(dataList.value.map((row) => row._id));
      isAllSelected.value = true;
    }
  }

  function onBulkClose(list?: MailSummary[]): void {
    leaveSelection();
    if (list) dataList.value = list;
  }

  // Own handlers only: on a return the page below has already registered its listeners by the time
  // this one unloads, and removing every listener of the name would leave that page deaf.
  let onStatus: StatusHandler | null = null;
  const onMoved = ({ checkedList: moved }: PageEvents['handleDelArry']) => {
    dataList.value = withoutIds(dataList.value, moved ?? []);
    leaveSelection();
  };
  const onRefreshEvent = () => {
    void refreshFromEvent();
  };

  function listen(): void {
    onStatus = hearMailStatus(dataList, (id) => {
      // A row that left the list cannot stay selected.
      if (checkedList.value.some((chosen) => sameId(chosen, id))) setSelection(toggleId(checkedList.value, id));
    });
    replaceListener('handleDelArry', onMoved);
    if (options.hearRefresh) replaceListener('refresh', onRefreshEvent);
  }

  onIonViewWillEnter(listen);

  onUnmounted(() => {
    if (onStatus) off('handleStu', onStatus);
    off('handleDelArry', onMoved);
    if (options.hearRefresh) off('refresh', onRefreshEvent);
  });

  return {
    dataList,
    checkedList,
    isAllSelected,
    tabBarVisible,
    total,
    pages,
    loaded,
    hasMore,
    loadingMore,
    reload,
    onRefresh,
    onLoadMore,
    enterSelection,
    leaveSelection,
    onRowToggle,
    hanleALL,
    onBulkClose,
  };
}
