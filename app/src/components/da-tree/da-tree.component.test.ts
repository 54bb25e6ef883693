/*
 * Mounts the tree component and checks what it draws and which events it emits. The component
 * builds its rows after a delay, so fake timers drive every test and mountTree returns only once
 * the first rows exist. Rows are found by their data-key, taps go to the parts inside a row, and
 * the outcome is read from styles, classes and emitted events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { nextTick, reactive } from 'vue';
import DaTree from './index.vue';
import { imageUrl } from '@/common/config';
import type { TreeItem, TreeNode } from './tree-model';

/**
 * Uses mid and mname as field names, so the tree can be read only with the labelField and
 * valueField props set.
 */
function folders(): TreeItem[] {
  return [
    {
      mid: 10,
      mname: '项目',
      children: [
        { mid: 11, mname: '合同', children: [{ mid: 111, mname: '归档' }] },
        { mid: 12, mname: '报价' },
      ],
    },
    { mid: 20, mname: '个人' },
  ];
}

/**
 * Fires the component's 36 ms timer, then waits for Vue to bring the DOM up to date. Both are
 * needed: under fake timers the delay never passes by itself.
 */
async function settle() {
  vi.advanceTimersByTime(36);
  await nextTick();
}

async function mountTree(props: Record<string, unknown> = {}) {
  const wrapper = mount(DaTree, { props: { data: folders(), labelField: 'mname', valueField: 'mid', ...props } });
  await settle();
  return wrapper;
}

const rows = (w: VueWrapper) => w.findAll('.da-tree-item');
const row = (w: VueWrapper, key: number) => w.get(`.da-tree-item[data-key="${key}"]`);
/**
 * Rows under a collapsed node stay in the DOM with display: none, so counting elements would not
 * tell what is visible.
 */
const visibleLabels = (w: VueWrapper) =>
  rows(w)
    .filter((r) => !(r.attributes('style') ?? '').includes('display: none'))
    .map((r) => r.get('.da-tree-label').text());

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('da-tree', () => {
  it('draws one row per node, indented by level, showing only visible rows', async () => {
    const w = await mountTree({ indent: 30 });
    expect(rows(w).map((r) => r.get('.da-tree-label').text())).toEqual(['项目', '合同', '归档', '报价', '个人']);
    // Indent is level times the indent prop: with 30, level 0 gives 0, level 1 gives 30 and level
    // 2 gives 60.
    expect(rows(w).map((r) => r.attributes('style'))).toEqual([
      expect.stringContaining('calc(0 * var(--da-rpx))'),
      expect.stringContaining('calc(30 * var(--da-rpx))'),
      expect.stringContaining('calc(60 * var(--da-rpx))'),
      expect.stringContaining('calc(30 * var(--da-rpx))'),
      expect.stringContaining('calc(0 * var(--da-rpx))'),
    ]);
    expect(visibleLabels(w)).toEqual(['项目', '个人']);
    expect(row(w, 10).find('.da-tree-arrow').exists()).toBe(true);
    expect(row(w, 20).find('.da-tree-arrow').exists()).toBe(false);
    expect(row(w, 10).get('.da-tree-icon').attributes('src')).toBe(imageUrl('/minip_images/folder-color@3x.png'));
  });

  it('rebuilds 36 ms after the data changes inside', async () => {
    const data = reactive(folders());
    const w = mount(DaTree, { props: { data, labelField: 'mname', valueField: 'mid' } });
    // Nothing is drawn straight after mounting, since the first build waits for the timer too.
    expect(rows(w)).toHaveLength(0);
    await settle();
    data[1].mname = '私人';
    await nextTick();
    // 30 ms is short of the delay, so the old label must still stand; the settle call further down
    // carries the clock past it.
    vi.advanceTimersByTime(30);
    await nextTick();
    expect(visibleLabels(w)).toEqual(['项目', '个人']);
    await settle();
    expect(visibleLabels(w)).toEqual(['项目', '私人']);
  });

  it('emits expand from an arrow tap and shows the children', async () => {
    const w = await mountTree();
    await row(w, 10).get('.da-tree-arrow').trigger('click');
    await nextTick();
    // The first emission's arguments: the new expanded state, then the node.
    const [expanded, node] = w.emitted('expand')![0] as [boolean, TreeNode];
    expect([expanded, node.key]).toEqual([true, 10]);
    expect(visibleLabels(w)).toEqual(['项目', '合同', '报价', '个人']);
    expect(row(w, 10).get('.da-tree-arrow').classes()).toContain('is-expanded');
    // Opening a node must not count as choosing it.
    expect(w.emitted('change')).toBeUndefined();
  });

  it('emits change with the key and node when a row is tapped in single choice', async () => {
    const w = await mountTree({ showRadioIcon: false, themeColor: '#ff0000' });
    await row(w, 20).get('.da-tree-label-area').trigger('click');
    const [key, node] = w.emitted('change')![0] as [number, TreeNode];
    expect([key, node.key, node.label]).toEqual([20, 20, '个人']);
    expect(row(w, 20).get('.da-tree-label').attributes('style')).toContain('color');
    // Only the chosen label gets an inline colour; the others carry no style attribute at all.
    expect(row(w, 10).get('.da-tree-label').attributes('style')).toBeUndefined();
    expect(w.find('.da-tree-radio').exists()).toBe(false);
  });

  it('in the move look shows the navigation picture and turns on the radio of current only', async () => {
    // The current prop is the string '12' while the key is the number 12, and the two still have
    // to match.
    const w = await mountTree({ moveIcon: true, showRadioIcon: false, current: '12' });
    w.vm.setExpandedKeys('all');
    await nextTick();
    const on = rows(w).map((r) => r.get('.da-tree-current').classes().includes('is-on'));
    // In row order 10, 11, 111, 12, 20, so the fourth entry is node 12.
    expect(on).toEqual([false, false, false, true, false]);
    expect(row(w, 12).get('.da-tree-icon').attributes('src')).toBe(imageUrl('/minip_images/folders-nav-icon.png'));
    await row(w, 111).get('.da-tree-current').trigger('click');
    expect(w.emitted('change')![0][0]).toBe(111);
  });

  it('ticks with the tick box in multiple choice and reports the list', async () => {
    const w = await mountTree({ showCheckbox: true, checkboxPlacement: 'right' });
    await row(w, 11).get('.da-tree-check').trigger('click');
    // Ticking 11 takes its child 111 along. Node 10 shows 'mixed', because its other child 12
    // stays unticked.
    expect(w.emitted('change')![0][0]).toEqual([11, 111]);
    expect(row(w, 10).get('.da-tree-check').attributes('aria-checked')).toBe('mixed');
    expect(row(w, 111).get('.da-tree-check').attributes('aria-checked')).toBe('true');
    expect(w.vm.getHalfCheckedKeys()).toEqual([10]);
    expect(row(w, 11).classes()).toContain('marks-right');
  });
});
