/*
 * Checks the order in which handleBackKey looks for something to close: registered handlers, then
 * the top dialog, then the page. The dialog lookup, page table, navigation and app exit are
 * mocked, so each test sets the situation through `state` and reads the outcome from the spies.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because vi.mock factories are moved above the imports and could not otherwise use this
 * object.
 */
const state = vi.hoisted(() => ({ path: '/pages/list-tab/index', top: undefined as unknown }));

vi.mock('./feedback', () => ({ topDialog: async () => state.top }));
vi.mock('../pages', () => ({
  findPage: (path: string) => ({ isQuit: path === '/pages/list-tab/index' }),
}));
vi.mock('./navigation', () => ({ currentPath: () => state.path, goBack: vi.fn() }));
vi.mock('../platform/app', () => ({ exitApp: vi.fn() }));

import { handleBackKey, interceptBack } from './back-key';
import { goBack } from './navigation';
import { exitApp } from '../platform/app';

describe('back key', () => {
  beforeEach(() => {
    vi.clearAllMocks();
    state.path = '/pages/list-tab/index';
    state.top = undefined;
  });

  it('closes the latest open panel first, then leaves a root page', async () => {
    const first = vi.fn();
    const second = vi.fn();
    const releaseFirst = interceptBack(first);
    const releaseSecond = interceptBack(second);
    await handleBackKey();
    expect(second).toHaveBeenCalledOnce();
    expect(first).not.toHaveBeenCalled();
    // The handlers here only record calls, so they stay registered until released. The list is
    // module-wide, and a leftover entry would swallow the back key in later tests.
    releaseSecond();
    releaseFirst();
    await handleBackKey();
    expect(exitApp).toHaveBeenCalledOnce();
  });

  it.each([
    ['a dialog with a cancel button is cancelled', [{ text: '取消', role: 'cancel' }, { text: '确定' }], true],
    ['a dialog with only a confirm button stays', [{ text: '确定', role: 'confirm' }], false],
  ])('%s', async (_name, buttons, dismissed) => {
    const dismiss = vi.fn();
    state.top = { buttons, dismiss };
    await handleBackKey();
    // Either way the key press is used up: even on a root page, an open dialog keeps the app from
    // exiting.
    expect(dismiss).toHaveBeenCalledTimes(dismissed ? 1 : 0);
    expect(exitApp).not.toHaveBeenCalled();
  });

  it('goes back on a pushed page', async () => {
    state.path = '/pages/read-mail/index';
    await handleBackKey();
    expect(goBack).toHaveBeenCalledOnce();
    expect(exitApp).not.toHaveBeenCalled();
  });
});
