/*
 * Checks the bulk bar's decisions as plain data, without mounting a component: the labels and
 * colours of the items, what a tap leads to, and which operation a panel row runs. Each test calls
 * a decision function and compares the object it returns. The `current` number of an opened panel
 * is what `decideRow` later takes as its first argument, so the panel row tests pick up where the
 * opening tests stop.
 */
import { ACCENT } from '@/common/theme';
import { describe, expect, it } from 'vitest';
import { barItems, decideItem, decideRow, leftText, leftTextPanel, type PanelOwner } from './bulk-decisions';

describe('bulk bar items', () => {
  it.each([
    ['receiveBox', ['未读/已读', '举报', '删除', '移动']],
    ['starBox', ['未读/已读', '举报', '删除', '移动']],
    ['deletedBox', ['未读/已读', '举报', '', '移动']],
  ])('in %s reads %j', (name, labels) => {
    const items = barItems(name);
    expect(items.map((item) => item.label)).toEqual(labels);
    // The blank delete item of deletedBox keeps its place and colour, so "移动" stays at index 3,
    // the index `decideItem` expects for it.
    expect(items.map((item) => item.color)).toEqual([undefined, ACCENT, '#F7434A', undefined]);
  });
});

describe('the left text', () => {
  // Only zero or more than zero matters: 1 and 3 selected give the same text and panel.
  it.each([
    [0, '全标已读', 4, ['全部标记为已读']],
    [1, '标记邮件', 5, ['添加星标', '取消星标', '标为未读', '标为已读']],
    [3, '标记邮件', 5, ['添加星标', '取消星标', '标为未读', '标为已读']],
  ])('with %i selected reads %s and opens panel %i', (selected, text, current, rows) => {
    expect(leftText(selected)).toBe(text);
    expect(leftTextPanel(selected)).toEqual({ current, rows });
  });
});

describe('a tap on a bar item', () => {
  // An empty selection is checked before the item, so even item 2 in deletedBox, which otherwise
  // does nothing, answers with this toast.
  const NO_SELECTION = { kind: 'toast', text: '请选择您要操作的邮件！' };
  it.each([
    // index, selected, list type, what happens
    [0, 0, 'receiveBox', NO_SELECTION],
    [1, 0, 'receiveBox', NO_SELECTION],
    [2, 0, 'deletedBox', NO_SELECTION],
    [3, 0, 'receiveBox', NO_SELECTION],
    [0, 2, 'receiveBox', { kind: 'panel', opening: { current: 0, rows: ['仅显示未读', '仅显示已读', '所有'] } }],
    [0, 2, 'sendBox', { kind: 'panel', opening: { current: 0, rows: ['仅显示未读', '仅显示已读', '所有'] } }],
    [2, 2, 'receiveBox', { kind: 'panel', opening: { current: 2, rows: ['永久删除', '删除'] } }],
    [2, 2, 'deletedBox', { kind: 'nothing' }],
    [3, 1, 'dirBox', { kind: 'move' }],
  ])('item %i with %i selected in %s', (index, selected, name, expected) => {
    expect(decideItem(index, selected, name)).toEqual(expected);
  });

  it('reports after asking, then shows the done dialog and drops the reported rows', () => {
    expect(decideItem(1, 2, 'receiveBox')).toEqual({
      kind: 'run',
      plan: {
        operation: 'report',
        target: 'selection',
        confirm: '确认要举报选中的邮件吗？',
        doneDialog: '操作成功！',
        result: { kind: 'remove' },
      },
    });
  });
});

describe('a chosen panel row', () => {
  const star = { kind: 'patch', scope: 'selection', patch: { star: '1' } };
  const unstar = { kind: 'patch', scope: 'selection', patch: { star: '0' } };
  const unread = { kind: 'patch', scope: 'selection', patch: { read: '0' } };
  const read = { kind: 'patch', scope: 'selection', patch: { read: '1' } };
  const remove = { kind: 'remove' };

  // Panel 4 is the odd one: it sends the ids of all rows but patches only the unread ones.
  it.each([
    // owner, row, operation, target, result, confirm, toast
    [2, 0, 'deleteForever', 'selection', remove, '确定要永久删除吗？', undefined],
    [2, 1, 'delete', 'selection', remove, undefined, undefined],
    [4, 0, 'read', 'all', { kind: 'patch', scope: 'unread', patch: { read: '1' } }, undefined, undefined],
    [5, 0, 'star', 'selection', star, undefined, '设置成功'],
    [5, 1, 'unstar', 'selection', unstar, undefined, '设置成功'],
    [5, 2, 'unread', 'selection', unread, undefined, undefined],
    [5, 3, 'read', 'selection', read, undefined, undefined],
  ] as const)('panel %i row %i sends %s', (owner, row, operation, target, result, confirm, successToast) => {
    const decision = decideRow(owner, row);
    expect(decision.kind).toBe('run');
    // Narrows the union so that `plan` can be read; the expectation above has already failed for
    // another kind.
    if (decision.kind !== 'run') return;
    // `toEqual` treats an undefined property as missing, so plans that leave out `confirm`,
    // `successToast` or `doneDialog` still match.
    expect(decision.plan).toEqual({ operation, target, result, confirm, successToast, doneDialog: undefined });
  });

  it.each([0, 1, 2])('read filter row %i opens the inbox with read %i', (row) => {
    expect(decideRow(0, row)).toEqual({ kind: 'filter', read: row });
  });

  // Items 1 and 3 open no panel, and the other pairs are one past the last row: panel 2 has rows 0
  // and 1, panel 4 only row 0, panel 5 rows 0 to 3.
  it.each([
    [1, 0],
    [3, 0],
    [4, 1],
    [5, 4],
    [2, 2],
  ] as [PanelOwner, number][])('panel %i row %i does nothing', (owner, row) => {
    expect(decideRow(owner, row)).toEqual({ kind: 'nothing' });
  });
});
