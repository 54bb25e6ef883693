/*
 * Tests TreeModel without a component: building the flat node list, then expanding, ticking,
 * choosing and loading on it. Most tests build a model from a small folder tree, act through a tap
 * or a set method, and read the state back by key. Taps stand for the user and the set methods for
 * the program, and the two differ on disabled nodes. Some state lives on the nodes and some in key
 * lists kept by the model; the rebuild tests show which of it survives new data.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CHECKED,
  HALF_CHECKED,
  TreeModel,
  UNCHECKED,
  resolveFields,
  type TreeEvents,
  type TreeItem,
  type TreeKey,
  type TreeNode,
  type TreeOptions,
} from './tree-model';

// 1 ─┬ 11 ─┬ 111
//    │     └ 112
//    ├ 12
//    └ 13 (disabled)
// 2
function folders(): TreeItem[] {
  return [
    {
      value: 1,
      label: 'A',
      children: [
        { value: 11, label: 'A1', children: [{ value: 111, label: 'A1a' }, { value: 112, label: 'A1b' }] },
        { value: 12, label: 'A2' },
        { value: 13, label: 'A3', disabled: true },
      ],
    },
    { value: 2, label: 'B' },
  ];
}

/**
 * Runs init before the first rebuild, because default keys have to be set by the time the nodes
 * are made.
 */
function build(items: TreeItem[], opts: TreeOptions = {}, events: TreeEvents = {}, init?: (m: TreeModel) => void) {
  const model = new TreeModel(opts, events);
  init?.(model);
  model.rebuild(items);
  return model;
}

/**
 * Throws for an unknown key, so a mistyped key fails here and not as a confusing undefined further
 * on.
 */
function node(model: TreeModel, key: TreeKey): TreeNode {
  const n = model.datamap.get(key);
  if (!n) throw new Error(`no node ${key}`);
  return n;
}

const keys = (model: TreeModel) => model.datalist.map((n) => n.key);
const shown = (model: TreeModel) => model.datalist.filter((n) => n.show).map((n) => n.key);
/**
 * Object keys turn into strings, which is why the results can be compared with literals such as {
 * 1: CHECKED }.
 */
const statuses = (model: TreeModel) => Object.fromEntries(model.datalist.map((n) => [n.key, n.checkedStatus]));

/**
 * A promise settled from outside, so a test can look at the model while a load is still under way.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Keeps expected errors out of the test output and records them, so the misuse tests can count
 * them.
 */
let errorSpy: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  errorSpy = vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  errorSpy.mockRestore();
});

describe('building the flat list', () => {
  it('lists every node followed by its descendants, with its place in the tree', () => {
    const m = build(folders());
    expect(keys(m)).toEqual([1, 11, 111, 112, 12, 13, 2]);
    // parentKeys runs from the nearest ancestor outwards, so 111 has [11, 1]. childrenKeys holds
    // all descendants, each after its own children: 111 and 112 come before 11. indexs is the path
    // of sibling positions, so 112 has [0, 0, 1].
    const rows = m.datalist.map((n) => [n.key, n.parentKey, n.level, n.indexs, n.parentKeys, n.childrenKeys]);
    expect(rows).toEqual([
      [1, null, 0, [0], [], [111, 112, 11, 12, 13]],
      [11, 1, 1, [0, 0], [1], [111, 112]],
      [111, 11, 2, [0, 0, 0], [11, 1], []],
      [112, 11, 2, [0, 0, 1], [11, 1], []],
      [12, 1, 1, [0, 1], [1], []],
      [13, 1, 1, [0, 2], [1], []],
      [2, null, 0, [1], [], []],
    ]);
    expect(node(m, 1).children.map((c) => c.key)).toEqual([11, 12, 13]);
    expect(node(m, 11).originItem.label).toBe('A1');
  });

  it('shows only the top level at start, or everything with defaultExpandAll', () => {
    expect(shown(build(folders()))).toEqual([1, 2]);
    const all = build(folders(), { defaultExpandAll: true });
    expect(shown(all)).toEqual([1, 11, 111, 112, 12, 13, 2]);
    // Leaves are shown but not counted as expanded; only 1 and 11 have children to open.
    expect(all.getExpandedKeys()).toEqual([1, 11]);
  });

  // Shows which source wins: isLeafFn over the leaf flag, and the flag over the children list.
  // Load mode makes a childless node openable only when a loadApi is given, and a disabled one
  // still gets no arrow.
  it.each([
    ['an empty children list', { value: 1, label: 'x', children: [] }, {}, { isLeaf: true, showArrow: false }],
    ['no children field', { value: 1, label: 'x' }, {}, { isLeaf: true, showArrow: false }],
    ['children', { value: 1, label: 'x', children: [{ value: 2 }] }, {}, { isLeaf: false, showArrow: true }],
    ['the leaf flag over children', { value: 1, leaf: true, children: [{ value: 2 }] }, {}, { isLeaf: true, showArrow: false }],
    ['isLeafFn over the leaf flag', { value: 1, leaf: false, kind: 'mail', children: [{ value: 2 }] }, { isLeafFn: (i: TreeItem) => i.kind === 'mail' }, { isLeaf: true, showArrow: false }],
    ['no children in load mode', { value: 1 }, { loadMode: true, loadApi: () => [] }, { isLeaf: false, showArrow: true }],
    ['no children in load mode without a loadApi', { value: 1 }, { loadMode: true }, { isLeaf: true, showArrow: false }],
    ['disabled without children in load mode', { value: 1, disabled: true }, { loadMode: true, loadApi: () => [] }, { isLeaf: false, showArrow: false }],
  ])('a node with %s', (_name, item, opts, expected) => {
    const n = node(build([item], opts as TreeOptions), 1);
    expect({ isLeaf: n.isLeaf, showArrow: n.showArrow }).toEqual(expected);
  });

  it('disables the descendants of a disabled item', () => {
    const m = build([{ value: 1, disabled: true, children: [{ value: 2, children: [{ value: 3 }] }] }]);
    // The flag passes down through every level: 3 is disabled although only 1 says so.
    expect(m.datalist.map((n) => n.disabled)).toEqual([true, true, true]);
  });

  it('takes append text and sort number from the item, sort 0 when absent', () => {
    const m = build([{ value: 1, label: 'x', append: '(3)', sort: '4' }, { value: 2, label: 'y' }]);
    // The sort text '4' becomes the number 4, so siblings are compared as numbers.
    expect([node(m, 1).append, node(m, 1).sort, node(m, 2).append, node(m, 2).sort]).toEqual(['(3)', 4, null, 0]);
  });

  it('orders siblings by sort number and keeps each subtree under its node', () => {
    const m = build([
      { value: 'a', sort: 3, children: [{ value: 'a1', sort: 2 }, { value: 'a2', sort: 1 }] },
      { value: 'b', sort: 1, children: [{ value: 'b1' }] },
      { value: 'c', sort: 3 },
      { value: 'd', sort: 0 },
    ]);
    // Top level: d has 0 and b has 1, while a and c tie at 3 and keep their item order. Inside a,
    // a2 with 1 goes before a1 with 2. Each subtree moves along with its node.
    expect(keys(m)).toEqual(['d', 'b', 'b1', 'a', 'a2', 'a1', 'c']);
  });

  it('keeps the item order when no item has a sort number', () => {
    expect(keys(build(folders()))).toEqual([1, 11, 111, 112, 12, 13, 2]);
  });
});

describe('field names', () => {
  // For the key, field.key wins over field.value, then comes valueField, then the default 'value'.
  // Other names take the field record first and the single property second. Only the names listed
  // in a row are compared.
  it.each([
    [{}, { key: 'value', label: 'label', children: 'children', disabled: 'disabled', append: 'append', leaf: 'leaf', sort: 'sort' }],
    [{ valueField: 'mid', labelField: 'mname' }, { key: 'mid', label: 'mname' }],
    [{ field: { value: 'id' }, valueField: 'mid' }, { key: 'id' }],
    [{ field: { key: 'k', value: 'id' } }, { key: 'k' }],
    [{ field: { label: 'title', children: 'sub' }, labelField: 'mname', childrenField: 'kids' }, { label: 'title', children: 'sub' }],
    [{ disabledField: 'off', appendField: 'n', leafField: 'end', sortField: 'order' }, { disabled: 'off', append: 'n', leaf: 'end', sort: 'order' }],
  ])('%o resolves to %o', (opts, expected) => {
    expect(resolveFields(opts as TreeOptions)).toMatchObject(expected);
  });

  it('reads folders through the single properties the app sets', () => {
    const m = build([{ mid: '7', mname: '项目', children: [{ mid: '8', mname: '合同' }] }], { valueField: 'mid', labelField: 'mname' });
    expect(m.datalist.map((n) => [n.key, n.label, n.level])).toEqual([['7', '项目', 0], ['8', '合同', 1]]);
  });

  it('prefers the field record over the single properties', () => {
    const m = build([{ id: 1, mid: 9, name: 'n', mname: 'm', sub: [{ id: 2 }] }], {
      field: { key: 'id', label: 'name', children: 'sub' },
      valueField: 'mid',
      labelField: 'mname',
    });
    // Item 2 has no name, so its label is an empty string; the mname property is not used as a
    // substitute once field names another one.
    expect(m.datalist.map((n) => [n.key, n.label])).toEqual([[1, 'n'], [2, '']]);
  });
});

describe('expanding and collapsing', () => {
  it('shows direct children on expand and hides all descendants on collapse', async () => {
    const expand = vi.fn();
    const m = build(folders(), {}, { expand });
    // tapArrow is awaited because it may have to load children first.
    await m.tapArrow(node(m, 1));
    expect(shown(m)).toEqual([1, 11, 12, 13, 2]);
    await m.tapArrow(node(m, 11));
    expect(shown(m)).toEqual([1, 11, 111, 112, 12, 13, 2]);
    await m.tapArrow(node(m, 1));
    // Collapsing 1 hides 111 and 112 as well, although they hang from 11.
    expect(shown(m)).toEqual([1, 2]);
    expect(expand.mock.calls.map(([state, n]) => [state, n.key])).toEqual([[true, 1], [true, 11], [false, 1]]);
  });

  it('shows a re-expanded node with its children collapsed', async () => {
    const m = build(folders());
    await m.tapArrow(node(m, 1));
    await m.tapArrow(node(m, 11));
    await m.tapArrow(node(m, 1));
    await m.tapArrow(node(m, 1));
    expect(shown(m)).toEqual([1, 11, 12, 13, 2]);
    // Collapsing 1 also switched 11 off, so opening 1 again brings back one level and not the
    // earlier view.
    expect(node(m, 11).expand).toBe(false);
  });

  it('opens the path to a default expanded key', () => {
    const m = build(folders(), {}, {}, (model) => model.setDefaultExpandedKeys([11]));
    expect(shown(m)).toEqual([1, 11, 111, 112, 12, 13, 2]);
    // Only 11 was asked for; 1 is added because 11 could not be seen inside a closed parent.
    expect(m.getExpandedKeys()).toEqual([1, 11]);
    // Leaves count as unexpanded, so this is every key except 1 and 11.
    expect(m.getUnexpandedKeys()).toEqual([111, 112, 12, 13, 2]);
  });

  it('expands and collapses everything with "all"', () => {
    const m = build(folders());
    m.setExpandedKeys('all');
    expect(shown(m)).toEqual(keys(m));
    m.setExpandedKeys('all', false);
    expect(shown(m)).toEqual([1, 2]);
    expect(m.getExpandedKeys()).toEqual([]);
  });

  it('expands listed keys that have nodes and collapses listed keys', () => {
    const m = build(folders());
    m.setExpandedKeys([99, 11, 1]);
    // The unknown key 99 is dropped, and the rest come out in tree order instead of the order
    // given.
    expect(m.expandedKeys).toEqual([1, 11]);
    expect(shown(m)).toEqual(keys(m));
    m.setExpandedKeys([1], false);
    // Only the listed key leaves expandedKeys, while node 11's own expand flag goes off along with
    // its ancestor. The list and the flags can therefore differ.
    expect(m.expandedKeys).toEqual([11]);
    expect(shown(m)).toEqual([1, 2]);
    expect(node(m, 11).expand).toBe(false);
  });

  it('forgets what the user expanded when the data is rebuilt', async () => {
    const m = build(folders());
    await m.tapArrow(node(m, 1));
    m.rebuild(folders());
    expect(shown(m)).toEqual([1, 2]);
  });
});

describe('multiple choice', () => {
  // Builds the folder tree with tick boxes on; opts come last, so a test can override the setting.
  const multi = (opts: TreeOptions = {}, events: TreeEvents = {}, init?: (m: TreeModel) => void) =>
    build(folders(), { showCheckbox: true, ...opts }, events, init);

  it('ticks every enabled descendant and half-ticks the ancestors', () => {
    const change = vi.fn();
    const m = multi({}, { change });
    m.tapTick(node(m, 11));
    // Node 1 is only half-ticked because 12 is still unticked.
    expect(statuses(m)).toEqual({ 1: HALF_CHECKED, 11: CHECKED, 111: CHECKED, 112: CHECKED, 12: UNCHECKED, 13: UNCHECKED, 2: UNCHECKED });
    // The event carries the whole list of ticked keys, followed by the node tapped.
    expect(change).toHaveBeenLastCalledWith([11, 111, 112], node(m, 11));
    expect(m.checkedKeys).toEqual([11, 111, 112]);
  });

  it('ticks a parent and its enabled children, leaving a disabled child unticked', () => {
    const m = multi();
    m.tapTick(node(m, 1));
    // The tapped parent is set to CHECKED directly, although its disabled child 13 stays unticked.
    expect(statuses(m)).toMatchObject({ 1: CHECKED, 11: CHECKED, 111: CHECKED, 12: CHECKED, 13: UNCHECKED });
    // The parent re-derives its status once a child changes: the disabled child is unticked.
    m.tapTick(node(m, 12));
    // The second tap ticks 12 again. Every enabled child is then ticked, but 13 is not, so node 1
    // settles at half.
    m.tapTick(node(m, 12));
    expect(node(m, 1).checkedStatus).toBe(HALF_CHECKED);
  });

  it('ticks a half-ticked parent fully', () => {
    const m = multi();
    m.tapTick(node(m, 111));
    expect(node(m, 11).checkedStatus).toBe(HALF_CHECKED);
    // A tap on a half-ticked node completes it; it does not clear it.
    m.tapTick(node(m, 11));
    expect(statuses(m)).toMatchObject({ 11: CHECKED, 111: CHECKED, 112: CHECKED });
  });

  it('unticks the same way it ticks', () => {
    const m = multi();
    m.tapTick(node(m, 11));
    m.tapTick(node(m, 112));
    // Losing 112 leaves 11 with one ticked child of two, so 11 falls back to half and 1 stays at
    // half.
    expect(statuses(m)).toMatchObject({ 1: HALF_CHECKED, 11: HALF_CHECKED, 111: CHECKED, 112: UNCHECKED });
    m.tapTick(node(m, 111));
    // With the last leaf gone, both ancestors clear themselves without being tapped.
    expect(statuses(m)).toMatchObject({ 1: UNCHECKED, 11: UNCHECKED, 111: UNCHECKED });
    expect(m.checkedKeys).toEqual([]);
  });

  it('does not spread ticks with checkStrictly', () => {
    const m = multi({ checkStrictly: true });
    m.tapTick(node(m, 11));
    expect(statuses(m)).toMatchObject({ 1: UNCHECKED, 11: CHECKED, 111: UNCHECKED });
    expect(m.getCheckedKeys()).toEqual([11]);
  });

  it('ignores user taps on a disabled node, with or without checkedDisabled', () => {
    // checkedDisabled opens disabled nodes to the program only, so a tap must have no effect under
    // either value.
    for (const checkedDisabled of [false, true]) {
      const change = vi.fn();
      const m = multi({ checkedDisabled }, { change });
      m.tapTick(node(m, 13));
      expect(node(m, 13).checkedStatus).toBe(UNCHECKED);
      expect(change).not.toHaveBeenCalled();
    }
  });

  it.each([
    [false, { 1: UNCHECKED, 12: UNCHECKED, 13: UNCHECKED }],
    [true, { 1: HALF_CHECKED, 12: UNCHECKED, 13: CHECKED }],
  ])('ticks a disabled default key only with checkedDisabled=%s', (checkedDisabled, expected) => {
    // When 13 is ticked, its parent 1 turns half-ticked just as with an enabled child; when it is
    // refused, nothing changes.
    const m = multi({ checkedDisabled }, {}, (model) => model.setDefaultCheckedKeys([13]));
    expect(statuses(m)).toMatchObject(expected);
  });

  it('spreads a programmatic tick over disabled descendants only with checkedDisabled', () => {
    expect(node(multi({}, {}, (m) => m.setDefaultCheckedKeys([1])), 13).checkedStatus).toBe(UNCHECKED);
    const m = multi({ checkedDisabled: true }, {}, (model) => model.setDefaultCheckedKeys([1]));
    expect(node(m, 13).checkedStatus).toBe(CHECKED);
    expect(node(m, 1).checkedStatus).toBe(CHECKED);
  });

  it.each([
    [false, [1, 11, 111, 112, 12]],
    [true, [1, 11, 111, 112, 12, 13]],
  ])('counts ticked disabled nodes in the keys with packDisabledkey=%s', (packDisabledkey, expected) => {
    const change = vi.fn();
    const m = multi({ checkedDisabled: true, packDisabledkey }, { change });
    // A tap on 13 would be ignored, so it is ticked through the method before its parent is
    // tapped.
    m.setCheckedKeys([13]);
    m.tapTick(node(m, 1));
    expect(change.mock.calls[0][0]).toEqual(expected);
    expect(m.getCheckedKeys()).toEqual(expected);
    // An argument to getCheckedKeys overrides the packDisabledkey option, so the opposite value
    // gives the other list.
    expect(m.getCheckedKeys(!packDisabledkey)).not.toEqual(expected);
  });

  it('reports half-ticked and unticked keys and nodes', () => {
    const m = multi();
    m.tapTick(node(m, 111));
    expect(m.getHalfCheckedKeys()).toEqual([1, 11]);
    // The disabled 13 is unticked too, but is reported only when true is passed, as in the next
    // call.
    expect(m.getUncheckedKeys()).toEqual([112, 12, 2]);
    expect(m.getUncheckedKeys(true)).toEqual([112, 12, 13, 2]);
    expect(m.getCheckedNodes().map((n) => n.label)).toEqual(['A1a']);
    expect(m.getHalfCheckedNodes()).toEqual([node(m, 1), node(m, 11)]);
  });

  it('expands the ticked node and its descendants with expandChecked', () => {
    const m = multi({ expandChecked: true });
    m.tapTick(node(m, 1));
    // Node 11 has to open as well as 1, or 111 and 112 would stay hidden.
    expect(shown(m)).toEqual(keys(m));
    expect(node(m, 11).expand).toBe(true);
  });

  it('expands the path to default ticked keys with expandChecked', () => {
    const m = multi({ expandChecked: true }, {}, (model) => model.setDefaultCheckedKeys([111]));
    // 111 lies two levels down, so this needs both 1 and 11 opened by the default key.
    expect(shown(m)).toContain(111);
    expect(node(m, 11).checkedStatus).toBe(HALF_CHECKED);
  });

  it('ticks and unticks through setCheckedKeys', () => {
    const m = multi();
    m.setCheckedKeys([11, 12]);
    expect(m.getCheckedKeys()).toEqual([11, 111, 112, 12]);
    expect(node(m, 1).checkedStatus).toBe(HALF_CHECKED);
    m.setCheckedKeys([11], false);
    // Unticking 11 takes 111 and 112 with it; 12 was ticked separately and remains.
    expect(m.getCheckedKeys()).toEqual([12]);
    expect(m.checkedKeys).toEqual([12]);
  });

  it('keeps keys unticked by setCheckedKeys unticked after a rebuild', () => {
    const m = multi();
    m.tapTick(node(m, 11));
    m.setCheckedKeys([11], false);
    // A rebuild ticks again whatever the model remembers, so the keys must have left checkedKeys
    // and not just the nodes.
    m.rebuild(folders());
    expect(m.getCheckedKeys()).toEqual([]);
  });

  it('keeps what the user ticked through a rebuild', () => {
    const m = multi();
    m.tapTick(node(m, 11));
    // The new nodes start without ticks and get them back from the remembered keys.
    m.rebuild(folders());
    expect(m.getCheckedKeys()).toEqual([11, 111, 112]);
  });
});

describe('single choice', () => {
  it('chooses a node, half-ticks its ancestors, and unticks it on a second tap', () => {
    const change = vi.fn();
    const m = build(folders(), {}, { change });
    m.tapChoose(node(m, 111));
    // Siblings such as 112 stay unticked; the half state only marks the way up to the choice.
    expect(statuses(m)).toMatchObject({ 1: HALF_CHECKED, 11: HALF_CHECKED, 111: CHECKED, 112: UNCHECKED, 12: UNCHECKED });
    m.tapChoose(node(m, 111));
    expect(Object.values(statuses(m)).every((s) => s === UNCHECKED)).toBe(true);
    // The second tap takes the choice back yet sends the same key, so a listener has to look at
    // the node to tell the two apart.
    expect(change.mock.calls.map(([key, n]) => [key, n.key])).toEqual([[111, 111], [111, 111]]);
  });

  it('moves the choice to the last node tapped', () => {
    const m = build(folders());
    m.tapChoose(node(m, 111));
    m.tapChoose(node(m, 2));
    expect(m.getCheckedKeys()).toEqual([2]);
    // The half marks on 1 and 11 must go when the choice leaves their branch.
    expect(m.getHalfCheckedKeys()).toEqual([]);
    // In single choice checkedKeys is one bare key, while getCheckedKeys still returns a list.
    expect(m.checkedKeys).toBe(2);
  });

  it('keeps a choice through a rebuild, and a choice taken back stays taken back', () => {
    const m = build(folders());
    m.tapChoose(node(m, 12));
    m.rebuild(folders());
    expect(m.getCheckedKeys()).toEqual([12]);
    m.tapChoose(node(m, 12));
    m.rebuild(folders());
    // The first rebuild restored 12, so this shows that the second tap also cleared the remembered
    // key.
    expect(m.getCheckedKeys()).toEqual([]);
  });

  it('does nothing for a disabled node', () => {
    const change = vi.fn();
    const m = build(folders(), {}, { change });
    m.tapChoose(node(m, 13));
    expect(node(m, 13).checkedStatus).toBe(UNCHECKED);
    expect(change).not.toHaveBeenCalled();
  });

  it('chooses the default key at each rebuild', () => {
    const m = build(folders(), {}, {}, (model) => model.setDefaultCheckedKeys(112));
    expect(m.getCheckedKeys()).toEqual([112]);
    expect(node(m, 11).checkedStatus).toBe(HALF_CHECKED);
  });

  // 0 is a proper key and must survive, so a plain truthiness test on the value would not do.
  it.each([
    [0, 0],
    ['x', 'x'],
    ['', null],
    [null, null],
  ])('takes default key %o as %o', (value, expected) => {
    const m = new TreeModel({});
    m.setDefaultCheckedKeys(value);
    expect(m.checkedKeys).toBe(expected);
  });

  it.each([
    ['a key', 12, true, [12]],
    ['a list, by its first element', [12, 111], true, [12]],
    ['a key with the flag off', 12, false, []],
  ])('setCheckedKeys with %s', (_name, value, flag, expected) => {
    const m = build(folders());
    // Starts from another choice, so each row also shows that 111 is replaced. With the flag off
    // the old choice goes as well, though the key given is 12.
    m.setCheckedKeys(111);
    m.setCheckedKeys(value, flag);
    expect(m.getCheckedKeys()).toEqual(expected);
    expect(m.checkedKeys).toBe(flag ? 12 : null);
  });

  it('expands the path to a key set with expandChecked', () => {
    const m = build(folders(), { expandChecked: true });
    m.setCheckedKeys(111);
    // Without the option, 111 would be chosen but stay hidden under two closed ancestors.
    expect(shown(m)).toContain(111);
  });

  describe('with onlyRadioLeaf', () => {
    const tree = (): TreeItem[] => [
      { value: 1, disabled: true, children: [{ value: 11 }, { value: 12 }] },
      { value: 2, children: [{ value: 21, disabled: true }, { value: 22 }] },
    ];

    it('lets only leaves be chosen, disabled by their parent item only', () => {
      const m = build(tree(), { onlyRadioLeaf: true });
      // A node with children is disabled as a choice whatever its item says. A leaf takes the flag
      // from its parent item: 11 and 12 are disabled through 1, while 21 is not, despite its own
      // flag.
      expect(m.datalist.map((n) => [n.key, n.disabled])).toEqual([
        [1, true],
        [11, true],
        [12, true],
        [2, true],
        [21, false],
        [22, false],
      ]);
    });

    it('toggles the expansion of a non-leaf instead of choosing it', () => {
      const change = vi.fn();
      const expand = vi.fn();
      const m = build(tree(), { onlyRadioLeaf: true }, { change, expand });
      // Node 2 counts as disabled here, yet a tap still has to open it, or its leaves could not be
      // reached.
      m.tapChoose(node(m, 2));
      expect(shown(m)).toEqual([1, 2, 21, 22]);
      expect(expand).toHaveBeenCalledWith(true, node(m, 2));
      m.tapChoose(node(m, 21));
      expect(change).toHaveBeenCalledWith(21, node(m, 21));
      // The tap on 2 must not have sent a change; the single call belongs to 21.
      expect(change).toHaveBeenCalledTimes(1);
    });
  });
});

describe('load mode', () => {
  const lazy = (): TreeItem[] => [{ value: 1, label: 'A', children: [{ value: 11, label: 'A1' }] }, { value: 2, label: 'B' }];

  it('loads children on first expand and places them under the node', async () => {
    const reply = deferred<TreeItem[]>();
    const loadApi = vi.fn((_node: TreeNode) => reply.promise);
    const expand = vi.fn();
    const m = build(lazy(), { loadMode: true, loadApi }, { expand });
    const b = node(m, 2);

    // Not awaited, so that the next lines see the state while the reply is pending.
    const tap = m.tapArrow(b);
    // Key 2 joins expandedKeys as soon as the tap is made, before any child exists.
    expect([m.loadLoading, b.loading, m.expandedKeys]).toEqual([true, true, [2]]);
    expect(loadApi.mock.calls[0][0]).toMatchObject({ key: 2, label: 'B' });
    // loadApi gets a separate object with the node's values, not the node held in the list.
    expect(loadApi.mock.calls[0][0]).not.toBe(b);
    await m.tapArrow(b); // ignored while loading
    expect(loadApi).toHaveBeenCalledTimes(1);

    reply.resolve([{ value: 21, label: 'B1' }, { value: 22, label: 'B2' }]);
    await tap;
    expect(keys(m)).toEqual([1, 11, 2, 21, 22]);
    // The children appear at once, because the tap that loaded them also expanded the node.
    expect(shown(m)).toEqual([1, 2, 21, 22]);
    expect([m.loadLoading, b.loading, b.loaded, b.expand]).toEqual([false, false, true, true]);
    expect(b.childrenKeys).toEqual([21, 22]);
    expect(node(m, 21).parentKeys).toEqual([2]);
    expect(expand).toHaveBeenCalledWith(true, b);
  });

  it('inserts loaded children after existing descendants and updates every ancestor', async () => {
    // Node 11 already has a child, so a load on its first opening happens only because of
    // alwaysFirstLoad.
    const m = build(
      [{ value: 1, children: [{ value: 11, children: [{ value: 111 }] }, { value: 12 }] }, { value: 2 }],
      { loadMode: true, alwaysFirstLoad: true, loadApi: async () => [{ value: 111 }, { value: 113, children: [{ value: 1131 }] }] },
      {},
      (model) => model.setDefaultExpandedKeys([1]),
    );
    await m.tapArrow(node(m, 11));
    // 111 came back again and is dropped; 113 comes with its own child.
    expect(keys(m)).toEqual([1, 11, 111, 113, 1131, 12, 2]);
    expect(node(m, 11).childrenKeys).toEqual([111, 1131, 113]);
    // Keys that come with a load are added at the end of an ancestor's list, so 1131 and 113
    // follow 12 here although they stand before it in the tree.
    expect(node(m, 1).childrenKeys).toEqual([111, 11, 12, 1131, 113]);
    expect(node(m, 1131).level).toBe(3);
    // Position 1 under 11, because the existing 111 keeps position 0.
    expect(node(m, 113).indexs).toEqual([0, 0, 1]);
    // 1131 is in the list but hidden, since its parent 113 arrives collapsed.
    expect(shown(m)).toEqual([1, 11, 111, 113, 12, 2]);
  });

  it('makes a node a leaf when nothing comes back', async () => {
    const expand = vi.fn();
    const m = build(lazy(), { loadMode: true, loadApi: async () => [] }, { expand });
    const b = node(m, 2);
    await m.tapArrow(b);
    // An empty reply counts as loaded. The node becomes a leaf and loses its arrow, so it offers
    // no second load.
    expect([b.isLeaf, b.showArrow, b.expand, b.loaded, m.loadLoading]).toEqual([true, false, false, true, false]);
    expect(m.expandedKeys).toEqual([]);
    // The event reports false, because the node ended up closed although the tap was meant to open
    // it.
    expect(expand).toHaveBeenCalledWith(false, b);
  });

  it('leaves a node collapsed and loadable again when the load fails', async () => {
    // Fails once and then succeeds, so the second tap proves that the failure left the node open
    // to another try.
    const loadApi = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce([{ value: 21 }]);
    const m = build(lazy(), { loadMode: true, loadApi });
    const b = node(m, 2);
    await m.tapArrow(b);
    expect([b.loading, b.loaded, b.expand, b.showArrow, m.loadLoading]).toEqual([false, false, false, true, false]);
    // The key added when the tap began has to be removed again, or the list would claim an open
    // node.
    expect(m.expandedKeys).toEqual([]);
    expect(errorSpy).toHaveBeenCalled();
    await m.tapArrow(b);
    expect(keys(m)).toEqual([1, 11, 2, 21]);
    expect(shown(m)).toContain(21);
  });

  it('ticks loaded children of a ticked node', async () => {
    const m = build(lazy(), { showCheckbox: true, loadMode: true, loadApi: async () => [{ value: 21 }] });
    m.tapTick(node(m, 2));
    await m.tapArrow(node(m, 2));
    // Node 2 was ticked before 21 existed, so the tick has to be passed on when the child is
    // inserted.
    expect(node(m, 21).checkedStatus).toBe(CHECKED);
  });

  it('does not load on collapse, nor for nodes that already have children', async () => {
    const loadApi = vi.fn(async () => [{ value: 99 }]);
    const m = build(lazy(), { loadMode: true, loadApi });
    // Node 1 came with a child, so opening it shows what is there and asks for nothing.
    await m.tapArrow(node(m, 1));
    await m.tapArrow(node(m, 1));
    expect(loadApi).not.toHaveBeenCalled();
  });

  it('drops a load that finishes after a rebuild', async () => {
    const reply = deferred<TreeItem[]>();
    const m = build(lazy(), { loadMode: true, loadApi: () => reply.promise });
    const tap = m.tapArrow(node(m, 2));
    // Replaces the nodes while the reply is pending. Inserting 21 afterwards would put children
    // under a node that is no longer in the list.
    m.rebuild(lazy());
    reply.resolve([{ value: 21 }]);
    await tap;
    expect(keys(m)).toEqual([1, 11, 2]);
    // The loading flag must be cleared even for a dropped load, since taps on arrows are ignored
    // while one is running.
    expect(m.loadLoading).toBe(false);
  });
});

describe('misuse', () => {
  // Each row gives the options, one wrong call, and the exact arguments expected in console.error.
  it.each<[string, TreeOptions, (m: TreeModel) => unknown, unknown[]]>([
    ['setCheckedKeys with a non-list in multiple choice', { showCheckbox: true }, (m) => m.setCheckedKeys(12), ['setCheckedKeys 第一个参数非数组，传入的是[', 12, ']']],
    ['setCheckedKeys with a record in single choice', {}, (m) => m.setCheckedKeys({ a: 1 }), ['setCheckedKeys 第一个参数字符串或数字，传入的是==>', { a: 1 }]],
    ['setExpandedKeys with a key', {}, (m) => m.setExpandedKeys(1), ['setExpandedKeys 第一个参数非数组，传入的是===>', 1]],
    ['choosing a non-leaf with onlyRadioLeaf', { onlyRadioLeaf: true, checkedDisabled: true }, (m) => m.setCheckedKeys(11), ['限制了末节点选中，当前[A1]非末节点']],
    ['checkStrictly with expandChecked', { showCheckbox: true, checkStrictly: true, expandChecked: true }, (m) => m.tapTick(node(m, 1)), ['多选时，当 checkStrictly 为 true 时，不支持选择自动展开子节点属性(expandChecked)']],
    ['an arrow in single choice with onlyRadioLeaf and loadMode', { onlyRadioLeaf: true, loadMode: true, loadApi: async () => [] }, (m) => m.tapArrow(node(m, 2)), ['单选时，当 onlyRadioLeaf 为 true 时不支持动态数据']],
  ])('logs %s', async (_name, opts, act, expected) => {
    const items = folders();
    // Gives node 2 a child, so the row that taps its arrow acts on a node that can be opened.
    (items[1] as TreeItem).children = [{ value: 21, label: 'B1' }];
    const m = build(items, opts);
    await act(m);
    // Exactly one message: a refused call must not set off further errors along the way.
    expect(errorSpy).toHaveBeenCalledTimes(1);
    expect(errorSpy).toHaveBeenCalledWith(...expected);
  });

  it.each<[string, TreeOptions, (m: TreeModel) => void]>([
    ['setCheckedKeys in multiple choice', { showCheckbox: true }, (m) => m.setCheckedKeys('1')],
    ['setCheckedKeys in single choice', {}, (m) => m.setCheckedKeys(undefined)],
    ['setExpandedKeys', {}, (m) => m.setExpandedKeys({ all: true })],
    ['choosing a non-leaf', { onlyRadioLeaf: true, checkedDisabled: true }, (m) => m.setCheckedKeys(1)],
  ])('changes nothing else after %s', (_name, opts, act) => {
    // Opens 11 first, so that there is some expanded state which a refused call could disturb.
    const m = build(folders(), opts, {}, (model) => model.setDefaultExpandedKeys([11]));
    // The nodes are changed in place, so a text copy is taken; keeping a reference would compare
    // the list with itself.
    const before = JSON.stringify(m.datalist);
    act(m);
    expect(JSON.stringify(m.datalist)).toBe(before);
  });

  it('still ticks without spreading when checkStrictly refuses expandChecked', () => {
    const m = build(folders(), { showCheckbox: true, checkStrictly: true, expandChecked: true });
    m.tapTick(node(m, 1));
    // The tick itself goes through; only the expansion is refused, so the children stay both
    // unticked and hidden.
    expect(m.getCheckedKeys()).toEqual([1]);
    expect(shown(m)).toEqual([1, 2]);
  });
});
