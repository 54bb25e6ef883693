/*
 * Checks that the suggestion list draws its rows in steps of 20 as scrolling nears the end, starts
 * again for new suggestions and reports the tapped row. The scroll position is faked through the
 * element's size properties, since the test page has no layout of its own.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import type { QkeyEntry } from '@/api/types';
import MatchedAddressList from './index.vue';

const entries = (count: number, prefix = 'p'): QkeyEntry[] =>
  Array.from({ length: count }, (_, index) => ({ name: `${prefix}${index}`, email: `${prefix}${index}@quorvel.test`, qkey: `${prefix}${index}` }));

/** Scrolls the list so that `left` pixels remain below the visible part. */
async function scrollWithRemaining(list: HTMLElement, left: number): Promise<void> {
  // Both sizes are read-only getters on a real element, so they are redefined here; configurable
  // lets the next call define them again.
  Object.defineProperty(list, 'clientHeight', { configurable: true, value: 500 });
  Object.defineProperty(list, 'scrollHeight', { configurable: true, value: 5_000 });
  // With 300 left this gives 5000 - 500 - 300 = 4200.
  list.scrollTop = 5_000 - 500 - left;
  list.dispatchEvent(new Event('scroll'));
  // Gives Vue's queued render a turn before the rows are counted.
  await Promise.resolve();
}

describe('matched address list', () => {
  it('draws a long list a screenful at a time as it is scrolled, until every suggestion is reachable', async () => {
    const wrapper = mount(MatchedAddressList, { props: { enable: true, matchedList: entries(45) } });
    const rows = () => wrapper.findAll('.matched-row').length;
    expect(rows()).toBe(20);
    const list = wrapper.get('.matched-address-list').element as HTMLElement;

    // Far from the end: nothing more is drawn.
    await scrollWithRemaining(list, 2_000);
    expect(rows()).toBe(20);
    await scrollWithRemaining(list, 300);
    expect(rows()).toBe(40);
    await scrollWithRemaining(list, 300);
    await scrollWithRemaining(list, 300);
    // The third step stops at the 45 entries there are, not at 60.
    expect(rows()).toBe(45);
    expect(wrapper.findAll('.matched-email').at(-1)?.text()).toBe('<p44@quorvel.test>');

    // A new key stroke's suggestions start from the top again.
    await wrapper.setProps({ matchedList: entries(30, 'q') });
    expect(rows()).toBe(20);
    await wrapper.findAll('.matched-row')[3].trigger('click');
    // The event carries the position in the list along with the entry itself.
    expect(wrapper.emitted('item-click')?.[0]).toEqual([{ index: 3, item: entries(30, 'q')[3] }]);
  });

  // Either condition alone is enough to keep the list out of the page.
  it.each([
    { enable: false, count: 5 },
    { enable: true, count: 0 },
  ])('shows nothing unless enabled with suggestions (enable: $enable, $count suggestions)', ({ enable, count }) => {
    const wrapper = mount(MatchedAddressList, { props: { enable, matchedList: entries(count) } });
    expect(wrapper.find('.matched-address-list').exists()).toBe(false);
  });
});
