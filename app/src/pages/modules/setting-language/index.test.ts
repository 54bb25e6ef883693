import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import * as i18n from '@/common/i18n';
import LanguagePage from './index.vue';

vi.mock('@/common/i18n', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/common/i18n')>();
  return { ...actual, setLanguage: vi.fn(actual.setLanguage) };
});

describe('language screen', () => {
  it('lists the three languages and a tap changes nothing', async () => {
    // The back button asks Ionic's router for its navigation; none is needed here.
    const wrapper = mount(LanguagePage, { global: { provide: { navManager: {} } } });
    expect(wrapper.find('ion-title').text()).toBe('多语言版本');
    const rows = wrapper.findAll('ion-item');
    // Ionic's scoped components patch textContent, so the labels are read from their markup.
    expect(rows.map((row) => row.get('ion-label').element.innerHTML)).toEqual(['中文简体', '中文繁體', 'English']);

    expect(rows.every((row) => (row.element as unknown as { button: boolean }).button)).toBe(true);

    const before = i18n.t('common.BTN_CANCEL');
    for (const row of rows) await row.trigger('click');
    expect(vi.mocked(i18n.setLanguage).mock.calls).toEqual([[{ lang: 'zh-CN' }], [{ lang: 'zh-TW' }], [{ lang: 'en-US' }]]);
    expect(i18n.t('common.BTN_CANCEL')).toBe(before);
    expect(i18n.I18NMessage.page.setting.CHINESE_ZH).toBe('中文简体');
  });
});
