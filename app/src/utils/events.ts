import mitt from 'mitt';

// Page events: screens that change data tell the lists that show it.
export type PageEvents = {
  handleStu: { id: string; code: 1 | 2 | 3 | 4 | 5 };
  handleDelArry: { checkedList: string[] };
  refresh: undefined;
  'page-click': { target: 'page' };
  changUser: undefined;
  changItem: undefined;
  addressrefresh: undefined;
  handleAgain: boolean;
  MAIL_UPLOAD_ATTACH_CHANGE: unknown;
};

export const pageEvents = mitt<PageEvents>();

export function emit<K extends keyof PageEvents>(name: K, payload?: PageEvents[K]): void {
  pageEvents.emit(name, payload as PageEvents[K]);
}

export function on<K extends keyof PageEvents>(name: K, handler: (payload: PageEvents[K]) => void): void {
  pageEvents.on(name, handler);
}

/** Without a handler every listener of the name is removed. */
export function off<K extends keyof PageEvents>(name: K, handler?: (payload: PageEvents[K]) => void): void {
  pageEvents.off(name, handler);
}

/** Removes every listener of the name, then adds this one: the screen shown last is the one that hears. */
export function replaceListener<K extends keyof PageEvents>(name: K, handler: (payload: PageEvents[K]) => void): void {
  pageEvents.off(name);
  pageEvents.on(name, handler);
}
