/*
 * Checks the Chinese and English text trees and the language state that t and setLanguage share.
 * The first group reads I18NMessage directly, the second switches language through setLanguage and
 * looks texts up by path, and the last loads the module anew under different phone languages. The
 * current language is one variable in the module, so a test that switches it has to be followed by
 * a reset.
 */
import { afterEach, describe, expect, expectTypeOf, it, vi } from 'vitest';
import { I18NMessage, setLanguage, t, getLanguage } from './index';
import zh from './zh';
import en from './en';

/**
 * Recurses until it meets a string, joining the keys with dots: { a: { B: 'x' } } gives ['a.B'].
 * An empty branch adds no path.
 */
function leafPaths(tree: object, prefix = ''): string[] {
  return Object.entries(tree).flatMap(([key, value]) =>
    typeof value === 'string' ? [prefix + key] : leafPaths(value as object, `${prefix}${key}.`),
  );
}

// Takes the stubbed navigator away and clears the module cache, so that a later import does not
// get a copy loaded under a test's language.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.resetModules();
});

describe('I18NMessage', () => {
  it.each([
    ['common.BTN_CANCEL', '取消'],
    ['common.OPERATION_SUCCESS_TIP', '操作成功！'],
    ['common.TIPS_WITHOUT_SEARCH_CONTACT', '矮油，没有搜索到符合条件的联系人！'],
    ['common.OPEN_ATTACH_FAIL', '未找到合适的APP打开附件，请尝试其他操作'],
    ['main.GET_INFO_ING', '获取信息中，请等待3-5秒...'],
    ['mgrPage.companyMange.MGR_DEPARTMENT', '部门'],
    ['page.event.ALL', '所有'],
    ['page.login.NO_MAIL', '还没有邮箱?立即购买'],
    ['page.mbox.DATE_MONTH_DAY', 'MM月dd日 hh:mm'],
    ['page.mbox.DATE_YEAR_MONTH_DAY', 'yyyy年MM月dd日'],
    ['page.mbox.SEARCH_WANT_MAIL', '搜索您想要的邮件'],
    ['page.setting.ABOUT_US', '关于Quorvel'],
    ['page.setting.CHINESE_TW', '中文繁體'],
    ['page.write.BLIND_CARBON_COPY', '密 送'],
    ['page.write.BLIND_OR_CARBON_COPY', '抄送/密送，'],
    ['page.write.MAIL_SEND_SUCCESS_SAVE_TO_SENT', '此邮件已发送成功，并已保存到“发件箱”文件夹'],
  ])('%s is %s', (path, text) => {
    // Walks one key per step. A missing last step gives undefined and fails the comparison; an
    // earlier one throws while reading the next key.
    const value = path.split('.').reduce<unknown>((node, step) => (node as Record<string, unknown>)[step], I18NMessage);
    expect(value).toBe(text);
  });

  it('names the system folders by their identifiers', () => {
    expect(I18NMessage.main.mboxNames).toEqual({
      '0': '收件箱',
      '1': '已发送',
      '2': '草稿箱',
      '3': '垃圾箱',
      '4': '已删除',
      '5': '群邮件',
      '6': '历史邮件',
    });
  });

  it('keys the durations and weekdays as the pickers read them', () => {
    const times = Object.keys(I18NMessage.common.CONST_TIMES);
    // Keys that are not whole numbers keep the order they were written in, so the first and last
    // entries can be checked by position.
    expect([times.length, times[0], times.at(-1)]).toEqual([25, 'minute0', 'week2']);
    expect(I18NMessage.common.CONST_TIMES.minute0).toBe('0分钟');
    expect(I18NMessage.common.CONST_TIMES.week2).toBe('2周');
    expect(Object.keys(I18NMessage.common.CONST_WEEKS)).toEqual([
      'week_one', 'week_two', 'week_three', 'week_four', 'week_five', 'week_six', 'week_seven',
    ]);
    // Whole-number keys are listed in ascending order wherever they were written, so this proves
    // which keys exist, not their order in the source.
    expect(Object.keys(I18NMessage.common.CONST_WEEKS_NUM)).toEqual(['0', '1', '2', '3', '4', '5', '6']);
  });

  it('leaves out the texts the attachment screens supply themselves', () => {
    for (const key of ['TIP', 'DOWNLOADING', 'DOWNLOAD_SUCCESS']) expect(Object.hasOwn(I18NMessage.common, key)).toBe(false);
  });

  it('is typed text at every key', () => {
    expectTypeOf(I18NMessage.page.mbox.SEARCH_WANT_MAIL).toEqualTypeOf<string>();
  });

  it('has an English tree of the same layout', () => {
    // Sorted on both sides, because the two trees may write the same keys in a different order.
    expect(leafPaths(en).sort()).toEqual(leafPaths(zh).sort());
  });
});

describe('t and setLanguage', () => {
  afterEach(() => setLanguage('zh'));

  it('reads the current language and gives the path for a missing step', () => {
    setLanguage('zh');
    expect(t('common.BTN_CANCEL')).toBe('取消');
    setLanguage('en');
    expect(t('common.BTN_CANCEL')).toBe('Cancel');
    expect(t('page.nothing.SEARCH_WANT_MAIL')).toBe('page.nothing.SEARCH_WANT_MAIL');
    expect(t('page.mbox.NOTHING')).toBe('page.mbox.NOTHING');
    // The walk reaches a string with a step still to go, and a string has no further steps.
    expect(t('page.mbox.SEARCH_WANT_MAIL.deeper')).toBe('page.mbox.SEARCH_WANT_MAIL.deeper');
    // Every plain object inherits toString, so t has to accept own keys only.
    expect(t('common.toString')).toBe('common.toString');
  });

  it.each([['zh-CN'], ['en-US'], ['EN'], [{ lang: 'en-US' }], [{ lang: 'en' }], [undefined]])(
    'ignores %j',
    (key) => {
      setLanguage('zh');
      setLanguage(key);
      expect(getLanguage()).toBe('zh');
      expect(t('common.BTN_CANCEL')).toBe('取消');
    },
  );

  it('never changes what the screens read', () => {
    setLanguage('en');
    expect(I18NMessage.common.BTN_CANCEL).toBe('取消');
  });
});

describe('language at load', () => {
  it.each([
    ['zh-CN', 'zh'],
    ['zh-Hant-TW', 'zh'],
    ['zh', 'zh'],
    ['en-US', 'en'],
    ['ja-JP', 'en'],
    ['', 'en'],
  ])('a phone set to %j starts in %s', async (language, expected) => {
    vi.stubGlobal('navigator', { language });
    // The language is picked while the module is evaluated, so the stub and the cleared cache must
    // both come before the import.
    vi.resetModules();
    const fresh = await import('./index');
    expect(fresh.getLanguage()).toBe(expected);
    expect(fresh.I18NMessage.page.mbox.SEARCH_WANT_MAIL).toBe('搜索您想要的邮件');
  });
});
