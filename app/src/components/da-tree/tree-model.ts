// State and rules of the tree control, without any DOM: the component only draws `datalist`
// and forwards taps here.

export type TreeKey = string | number;
export type TreeItem = Record<string, unknown>;

export const UNCHECKED = 0;
export const HALF_CHECKED = 1;
export const CHECKED = 2;
export type CheckedStatus = typeof UNCHECKED | typeof HALF_CHECKED | typeof CHECKED;

export interface TreeFieldNames {
  key?: string;
  value?: string;
  label?: string;
  children?: string;
  disabled?: string;
  append?: string;
  leaf?: string;
  sort?: string;
}

/**
 * `value` is left out because resolveFields folds it into `key`, as a second name for the same
 * setting.
 */
export type ResolvedFields = Required<Omit<TreeFieldNames, 'value'>>;

/**
 * One object per node is shared by the flat list, the key map and its parent's `children`, so a
 * change made through one is seen through the others. Parents are held by key rather than by
 * reference, which keeps a node free of cycles and lets deepCopy finish.
 */
export interface TreeNode {
  key: TreeKey;
  parentKey: TreeKey | null;
  label: string;
  append: string | null;
  isLeaf: boolean;
  showArrow: boolean;
  level: number;
  expand: boolean;
  show: boolean;
  sort: number;
  disabled: boolean;
  loaded: boolean;
  loading: boolean;
  /**
   * Positions from the root down, counted in source order before sorting: the second child of the
   * first root has [0, 1].
   */
  indexs: number[];
  checkedStatus: CheckedStatus;
  /**
   * Nearest parent first. For a > b > c, node c holds [b, a]; the upward status pass depends on
   * this order.
   */
  parentKeys: TreeKey[];
  /**
   * Keys of all descendants, not just the direct children, each subtree ahead of its own root: for
   * a > b > c, node a holds [c, b]. Its length therefore equals the size of the subtree below the
   * node.
   */
  childrenKeys: TreeKey[];
  children: TreeNode[];
  originItem: TreeItem;
}

export type LoadResult = TreeItem[] | null | undefined;
export type LoadApi = (node: TreeNode) => LoadResult | Promise<LoadResult>;

export interface TreeOptions {
  field?: TreeFieldNames | null;
  valueField?: string;
  labelField?: string;
  childrenField?: string;
  disabledField?: string;
  appendField?: string;
  leafField?: string;
  sortField?: string;
  showCheckbox?: boolean;
  defaultExpandAll?: boolean;
  isLeafFn?: ((item: TreeItem) => unknown) | null;
  loadMode?: boolean;
  loadApi?: LoadApi | null;
  alwaysFirstLoad?: boolean;
  onlyRadioLeaf?: boolean;
  checkStrictly?: boolean;
  checkedDisabled?: boolean;
  packDisabledkey?: boolean;
  expandChecked?: boolean;
}

export interface TreeEvents {
  /** Multiple choice: the ticked keys; single choice: the tapped node's key. */
  change?: (checked: TreeKey[] | TreeKey, node: TreeNode) => void;
  expand?: (expanded: boolean, node: TreeNode) => void;
}

/**
 * The `||` chains let an empty name fall through like a missing one. With field { value: 'id' }
 * and valueField 'code', the key is read from 'id'.
 */
export function resolveFields(opts: TreeOptions): ResolvedFields {
  const f = opts.field ?? {};
  return {
    key: f.key || f.value || opts.valueField || 'value',
    label: f.label || opts.labelField || 'label',
    children: f.children || opts.childrenField || 'children',
    disabled: f.disabled || opts.disabledField || 'disabled',
    append: f.append || opts.appendField || 'append',
    leaf: f.leaf || opts.leafField || 'leaf',
    sort: f.sort || opts.sortField || 'sort',
  };
}

/** Copies arrays and plain records (reactive proxies included); anything else is kept as is. */
export function deepCopy<T>(value: T): T {
  if (Array.isArray(value)) return value.map((v) => deepCopy(v)) as T;
  if (value !== null && typeof value === 'object') {
    const proto = Object.getPrototypeOf(value);
    // Only plain records are rebuilt. Dates, class instances and functions stay shared with the
    // source.
    if (proto === Object.prototype || proto === null) {
      const out: Record<string, unknown> = {};
      for (const [k, v] of Object.entries(value)) out[k] = deepCopy(v);
      return out as T;
    }
  }
  return value;
}

/**
 * Keeps the first occurrence and its place: [3, 1, 3] gives [3, 1]. The number 1 and the text '1'
 * remain two keys.
 */
function unique<T>(list: T[]): T[] {
  return [...new Set(list)];
}

function isKey(value: unknown): value is TreeKey {
  return typeof value === 'string' || typeof value === 'number';
}

function logMisuse(...parts: unknown[]): void {
  console.error(...parts);
}

/**
 * Holds the tree as a flat, parent-first list whose `show`, `expand` and `checkedStatus` flags are
 * changed in place. A rebuild creates the nodes, then replays the stored ticked and expanded keys
 * over them; a load that brings new children replays them again. Those stored keys are thus what
 * survives a rebuild, while the node flags start afresh. Taps raise events; the programmatic
 * setters change state without raising any.
 */
export class TreeModel {
  datalist: TreeNode[] = [];
  /**
   * If two items share a key, the later one wins here while both stay in `datalist`.
   */
  datamap = new Map<TreeKey, TreeNode>();
  /**
   * Keys to open again when the initial state is replayed. This is not a mirror of the nodes'
   * `expand` flags, which getExpandedNodes reads.
   */
  expandedKeys: TreeKey[] = [];
  /** Multiple choice: a list of keys; single choice: one key or none. */
  checkedKeys: TreeKey[] | TreeKey | null = null;
  /**
   * True while at least one node of the current list is loading.
   */
  loadLoading = false;

  private fields: ResolvedFields;
  private source: TreeItem[] = [];
  // Bumped on every rebuild so that a load finishing afterwards cannot write into the new list.
  private generation = 0;

  constructor(
    private readonly opts: TreeOptions,
    private readonly events: TreeEvents = {},
  ) {
    this.fields = resolveFields(opts);
    this.checkedKeys = this.multiple ? [] : null;
  }

  private get multiple(): boolean {
    return Boolean(this.opts.showCheckbox);
  }

  /**
   * Both the mode and a callable loader are needed. makeNode relies on this to decide whether a
   * childless item may still receive children.
   */
  private get loadingOn(): boolean {
    return Boolean(this.opts.loadMode) && typeof this.opts.loadApi === 'function';
  }

  /** Cannot be ticked by the initial or programmatic rules. */
  private isLocked(node: TreeNode): boolean {
    // Taps test `disabled` alone, so checkedDisabled opens disabled nodes to default keys and
    // setCheckedKeys but not to the user.
    return node.disabled && !this.opts.checkedDisabled;
  }

  /**
   * Only stores the keys; they take effect at the next rebuild or successful load. The copy
   * matters because loadStep pushes into this array.
   */
  setDefaultExpandedKeys(keys: TreeKey[] | null | undefined): void {
    this.expandedKeys = keys && keys.length ? [...keys] : [];
  }

  setDefaultCheckedKeys(keys: TreeKey[] | TreeKey | null | undefined): void {
    if (this.multiple) this.checkedKeys = Array.isArray(keys) ? [...keys] : [];
    else this.checkedKeys = isKey(keys) && (keys || keys === 0) ? keys : null;
  }

  /**
   * The order matters: field names must be resolved before flattening, and `datalist` must be in
   * place before the initial state is applied, since ticking and expanding work on it.
   */
  rebuild(items: TreeItem[] | null | undefined): void {
    this.generation++;
    this.fields = resolveFields(this.opts);
    // Loads later write children into these records, so the holder's own data must not be shared.
    this.source = deepCopy(items ?? []);
    this.datamap = new Map();
    const list: TreeNode[] = [];
    this.flatten(this.source, null, 0, list, 0);
    this.datalist = list;
    // The new nodes all start idle, and a load from before the rebuild returns without touching
    // this flag.
    this.loadLoading = false;
    this.applyInitialState();
  }

  // ---- building ----

  private flatten(items: TreeItem[], parent: TreeNode | null, level: number, out: TreeNode[], firstPos: number): TreeNode[] {
    const made: TreeNode[] = [];
    items.forEach((item, i) => {
      const node = this.makeNode(item, firstPos + i, parent, level);
      this.datamap.set(node.key, node);
      out.push(node);
      made.push(node);
      const kids = item[this.fields.children];
      if (Array.isArray(kids) && kids.length) {
        node.children = this.flatten(kids as TreeItem[], node, level + 1, out, 0);
        // Has to follow the recursive call, because each child's own `childrenKeys` must already
        // be complete.
        node.childrenKeys = node.children.flatMap((c) => [...c.childrenKeys, c.key]);
      }
    });
    return made;
  }

  private makeNode(item: TreeItem, pos: number, parent: TreeNode | null, level: number): TreeNode {
    const f = this.fields;
    const { isLeafFn, defaultExpandAll } = this.opts;
    const kids = item[f.children];
    const hasChildren = Array.isArray(kids) && kids.length > 0;

    // Parents are made before their children, so one disabled item disables its whole subtree at
    // any depth.
    let disabled = Boolean(item[f.disabled]) || Boolean(parent?.disabled);
    let isLeaf = isLeafFn ? Boolean(isLeafFn(item)) : Boolean(item[f.leaf]);
    let showArrow = true;
    let expand = Boolean(defaultExpandAll);
    // Without a loader nothing can arrive later, so a childless item is a leaf whatever its flag
    // says. With one, it stays openable unless it is marked as a leaf.
    if (!hasChildren) {
      expand = false;
      if (!this.loadingOn) isLeaf = true;
    }
    if (isLeaf) {
      showArrow = false;
      expand = false;
    }
    // Every non-leaf is disabled in this mode, so inheriting `parent.disabled` would lock all
    // leaves below it; the parent's raw record is read instead.
    if (!this.multiple && this.opts.onlyRadioLeaf) {
      disabled = isLeaf ? Boolean(parent?.originItem[f.disabled]) : true;
    }
    // A disabled node does not load, so without children its arrow would open nothing. With
    // children it keeps the arrow and its subtree can still be viewed.
    if (disabled && (isLeaf || !hasChildren)) {
      showArrow = false;
      expand = false;
    }
    const append = item[f.append];
    // A missing or non-numeric sort value becomes 0. Below the roots, nodes start hidden unless
    // defaultExpandAll is set; expandByKeys reveals them.
    return {
      key: item[f.key] as TreeKey,
      parentKey: parent ? parent.key : null,
      label: String(item[f.label] ?? ''),
      append: append === undefined || append === null || append === '' ? null : String(append),
      isLeaf,
      showArrow,
      level,
      expand,
      show: level === 0 || Boolean(defaultExpandAll),
      sort: Number(item[f.sort]) || 0,
      disabled,
      loaded: false,
      loading: false,
      indexs: parent ? [...parent.indexs, pos] : [pos],
      checkedStatus: UNCHECKED,
      parentKeys: parent ? [parent.key, ...parent.parentKeys] : [],
      childrenKeys: [],
      children: [],
      originItem: item,
    };
  }

  /**
   * Runs after a rebuild and after each load that adds nodes. Replaying a ticked key also spreads
   * it to children that have just arrived, unless checkStrictly is set.
   */
  private applyInitialState(): void {
    const tickKeys = this.multiple
      ? unique(Array.isArray(this.checkedKeys) ? this.checkedKeys : [])
      : isKey(this.checkedKeys)
        ? [this.checkedKeys]
        : [];
    const expandKeys = unique([...(this.opts.expandChecked ? tickKeys : []), ...this.expandedKeys]);

    if (this.multiple) {
      for (const key of tickKeys) {
        const node = this.datamap.get(key);
        // A key with no node yet is skipped but stays stored, so it can take effect once a load
        // brings that node.
        if (node) this.spreadTick(node, true);
      }
    } else if (tickKeys.length) {
      const node = this.datalist.find((n) => n.key === tickKeys[0]);
      if (node) this.chooseNode(node, true);
    }
    if (!this.opts.defaultExpandAll) this.expandByKeys(expandKeys, true);
    this.sortList();
  }

  // Siblings are ordered by `sort` (stable, smaller first) and every node stays directly followed by
  // its own descendants; a plain sort of the flat list would tear subtrees away from their parents.
  private sortList(): void {
    const out: TreeNode[] = [];
    const visit = (siblings: TreeNode[]) => {
      // Sorts a copy, so `children` keeps its source order. Sort values 2, 1, 1 put the second
      // node first, then the third, then the first.
      for (const node of [...siblings].sort((a, b) => a.sort - b.sort)) {
        out.push(node);
        visit(node.children);
      }
    };
    visit(this.datalist.filter((n) => n.level === 0));
    this.datalist = out;
  }

  // ---- relations ----

  private descendants(node: TreeNode): TreeNode[] {
    return node.children.flatMap((c) => [c, ...this.descendants(c)]);
  }

  /**
   * Nearest ancestor first, as in `parentKeys`. Callers updating statuses need this, since each
   * ancestor is worked out from children that must already be up to date.
   */
  private ancestors(node: TreeNode): TreeNode[] {
    return node.parentKeys.map((k) => this.datamap.get(k)).filter((n): n is TreeNode => Boolean(n));
  }

  /**
   * In multiple choice, direct children [2, 2] give 2, [0, 0] give 0, and [2, 0] or [1, 0] give 1.
   * A locked parent keeps what it has. In single choice the children are not consulted: an
   * unlocked ancestor is simply half checked.
   */
  private parentStatus(node: TreeNode | undefined): CheckedStatus {
    if (!node) return UNCHECKED;
    if (this.isLocked(node)) return node.checkedStatus ?? UNCHECKED;
    if (!this.multiple) return HALF_CHECKED;
    if (node.children.every((c) => c.checkedStatus === CHECKED)) return CHECKED;
    if (node.children.every((c) => c.checkedStatus === UNCHECKED)) return UNCHECKED;
    return HALF_CHECKED;
  }

  // ---- tick and choice rules ----

  private spreadTick(node: TreeNode, ticked: boolean): void {
    // A locked node stops the whole operation, so neither its descendants nor its ancestors
    // change.
    if (this.isLocked(node)) return;
    const status = ticked ? CHECKED : UNCHECKED;
    node.checkedStatus = status;
    if (this.opts.checkStrictly) return;
    for (const d of this.descendants(node)) {
      if (!this.isLocked(d)) d.checkedStatus = status;
    }
    for (const a of this.ancestors(node)) a.checkedStatus = this.parentStatus(a);
  }

  private chooseNode(node: TreeNode, chosen: boolean): void {
    if (this.isLocked(node)) return;
    if (this.opts.onlyRadioLeaf && !node.isLeaf) {
      logMisuse('限制了末节点选中，当前[' + node.label + ']非末节点');
      return;
    }
    // Clearing the whole list first keeps at most one node chosen, and also removes the half marks
    // of the previous choice.
    for (const n of this.datalist) n.checkedStatus = UNCHECKED;
    for (const a of this.ancestors(node)) a.checkedStatus = chosen ? this.parentStatus(a) : UNCHECKED;
    node.checkedStatus = chosen ? CHECKED : UNCHECKED;
  }

  private expandAfterTick(node: TreeNode): void {
    node.show = true;
    // A childless non-leaf may still be waiting for its load. Leaving it closed means the next
    // arrow tap opens it and can start that load.
    if (node.childrenKeys.length || node.isLeaf) node.expand = true;
  }

  /** The user ticks or unticks a node (multiple choice). */
  tapTick(node: TreeNode): void {
    if (node.disabled) return;
    // A half-checked node becomes checked, not unchecked.
    const status = node.checkedStatus === CHECKED ? UNCHECKED : CHECKED;
    node.checkedStatus = status;
    const { checkStrictly, expandChecked } = this.opts;
    if (checkStrictly) {
      // The tick itself stands; only the unsupported auto-expansion is refused.
      if (expandChecked) logMisuse('多选时，当 checkStrictly 为 true 时，不支持选择自动展开子节点属性(expandChecked)');
    } else {
      if (expandChecked) this.expandAfterTick(node);
      for (const d of this.descendants(node)) {
        if (!d.disabled) d.checkedStatus = status;
        if (expandChecked) this.expandAfterTick(d);
      }
      for (const a of this.ancestors(node)) a.checkedStatus = this.parentStatus(a);
    }
    // The stored keys are rebuilt from the list, in list order, so earlier keys that match no node
    // are dropped here.
    const keys = this.datalist
      .filter((n) => n.checkedStatus === CHECKED && (!n.disabled || this.opts.packDisabledkey))
      .map((n) => n.key);
    this.checkedKeys = keys;
    // Listeners get a copy, so changing it does not alter `checkedKeys`.
    this.events.change?.([...keys], node);
  }

  /** The user chooses or unchooses a node (single choice). */
  tapChoose(node: TreeNode): void {
    // Tested before `disabled`, because this mode disables every non-leaf in single choice; a tap
    // there opens or closes the branch instead.
    if (this.opts.onlyRadioLeaf && !node.isLeaf) {
      void this.tapArrow(node);
      return;
    }
    if (node.disabled) return;
    // Must be read before the loop below clears every status.
    const wasTicked = node.checkedStatus === CHECKED;
    for (const n of this.datalist) n.checkedStatus = UNCHECKED;
    // Ancestors show the half look only while something below them is chosen.
    if (!wasTicked) for (const a of this.ancestors(node)) a.checkedStatus = this.parentStatus(a);
    node.checkedStatus = wasTicked ? UNCHECKED : CHECKED;
    // A choice taken back is not kept, so the next rebuild or load does not bring it back.
    this.checkedKeys = wasTicked ? null : node.key;
    // The same key is sent for choosing and for taking back; `node.checkedStatus` tells the two
    // apart.
    this.events.change?.(node.key, node);
  }

  /** A tap on the label area: ticks in multiple choice, chooses in single choice. */
  tapLabel(node: TreeNode): void {
    if (this.multiple) this.tapTick(node);
    else this.tapChoose(node);
  }

  // ---- expansion ----

  private expandByKeys(keys: TreeKey[], expand: boolean): void {
    // Opening also opens every ancestor, since a node expanded under a closed parent would stay
    // out of sight. Closing works downwards only. `expandedKeys` is left to the callers.
    const wanted = new Set(keys);
    for (const node of this.datalist) {
      if (!wanted.has(node.key)) continue;
      if (expand) {
        for (const n of [node, ...this.ancestors(node)]) {
          n.expand = true;
          for (const c of n.children) c.show = true;
        }
      } else {
        node.expand = false;
        for (const d of this.descendants(node)) {
          d.expand = false;
          d.show = false;
        }
      }
    }
  }

  /** The user taps a node's arrow; resolves once `expand` has been raised. */
  tapArrow(node: TreeNode): Promise<void> {
    // Ignores a second tap on a node that is still loading; other nodes can be opened meanwhile.
    if (this.loadLoading && node.loading) return Promise.resolve();
    if (node.expand) {
      // Closing hides and closes the full subtree, so opening again reveals just one level.
      for (const d of this.descendants(node)) {
        d.show = false;
        d.expand = false;
      }
    } else {
      for (const c of node.children) c.show = true;
    }
    // Must flip before loadStep, which loads only for a node that has just been opened.
    node.expand = !node.expand;

    let result: TreeNode | Promise<TreeNode> = node;
    // Checked before the disabled test: onlyRadioLeaf disables every node that has an arrow, so
    // the conflict would otherwise never be reported.
    if (!this.multiple && this.opts.onlyRadioLeaf && this.opts.loadMode) {
      logMisuse('单选时，当 onlyRadioLeaf 为 true 时不支持动态数据');
    } else if (!node.disabled) {
      result = this.loadStep(node);
    }
    // The state reported is the one the node ends in: a load that brings nothing collapses it.
    const raise = (n: TreeNode) => this.events.expand?.(n.expand, n);
    // Without a load the event is raised during the tap itself; with one it waits until the load
    // has settled.
    if (result instanceof Promise) return result.then(raise);
    raise(result);
    return Promise.resolve();
  }

  private loadStep(node: TreeNode): TreeNode | Promise<TreeNode> {
    // Existing children normally rule out a load. alwaysFirstLoad allows one anyway, and `loaded`
    // prevents another after it succeeds.
    if (node.children.length && !this.opts.alwaysFirstLoad) return node;
    const api = this.opts.loadApi;
    if (node.expand && this.opts.loadMode && !node.loaded && typeof api === 'function') {
      // Needed for the result to be seen: loaded children start hidden unless defaultExpandAll is
      // set, and replaying this key after the load is what shows them.
      if (!this.expandedKeys.includes(node.key)) this.expandedKeys.push(node.key);
      this.loadLoading = true;
      node.loading = true;
      return this.runLoad(node, api);
    }
    this.forgetExpanded(node.key);
    return node;
  }

  private forgetExpanded(key: TreeKey): void {
    this.expandedKeys = this.expandedKeys.filter((k) => k !== key);
  }

  private async runLoad(node: TreeNode, api: LoadApi): Promise<TreeNode> {
    // Remembered before the wait and compared after it. A difference means a rebuild replaced the
    // list, so this node no longer belongs to it.
    const generation = this.generation;
    let reply: LoadResult;
    try {
      // `await` accepts a plain result as well as a promise, and a loader that throws directly
      // ends in the same catch. It receives a copy, so it cannot change the live node.
      reply = await api(deepCopy(node));
    } catch (err) {
      if (generation !== this.generation) return node;
      // Left collapsed and not loaded, so that the next tap on the arrow tries again.
      console.error('da-tree: loading the children of', node.key, 'failed:', err);
      node.loading = false;
      node.expand = false;
      this.forgetExpanded(node.key);
      this.loadLoading = this.datalist.some((n) => n.loading);
      return node;
    }
    if (generation !== this.generation) return node;

    const f = this.fields;
    const source = node.originItem;
    if (!Array.isArray(source[f.children])) source[f.children] = [];
    const siblings = source[f.children] as TreeItem[];
    // Taken before anything is added: with 2 children present, the first new one gets position 2.
    const firstPos = siblings.length;
    const added: TreeItem[] = [];
    for (const item of Array.isArray(reply) ? deepCopy(reply) : []) {
      const key = item[f.key];
      // Accepted items join `siblings` at once, so this also drops repeats within one reply. With
      // key 1 present, a reply of 1, 2, 2 adds a single item.
      if (siblings.some((s) => s[f.key] === key)) continue;
      siblings.push(item);
      added.push(item);
    }

    node.loading = false;
    node.loaded = true;
    if (added.length) {
      // Returned items may carry children of their own: each comes with its whole subtree.
      const inserted: TreeNode[] = [];
      const newChildren = this.flatten(added, node, node.level + 1, inserted, firstPos);
      // Skips the node and its existing subtree: at index 4 with 3 descendants, insertion starts
      // at 8. It must be computed before `childrenKeys` grows below.
      const at = this.datalist.indexOf(node) + 1 + node.childrenKeys.length;
      this.datalist.splice(at, 0, ...inserted);
      node.children.push(...newChildren);
      const newKeys = newChildren.flatMap((c) => [...c.childrenKeys, c.key]);
      // Every ancestor counts these nodes as descendants too; otherwise later insertion points
      // would be too early.
      for (const n of [node, ...this.ancestors(node)]) n.childrenKeys.push(...newKeys);
      this.loadLoading = this.datalist.some((n) => n.loading);
      this.applyInitialState();
    } else {
      // With children already there (alwaysFirstLoad), an empty reply leaves the node as it is.
      if (!node.children.length) {
        // An empty reply is final: the node becomes a leaf without an arrow, unlike a failed load,
        // which can be tried again.
        node.isLeaf = true;
        node.showArrow = false;
        node.expand = false;
        this.forgetExpanded(node.key);
      }
      this.loadLoading = this.datalist.some((n) => n.loading);
    }
    return node;
  }

  // ---- operations for the holder ----

  setCheckedKeys(keys: unknown, flag = true): void {
    if (this.multiple) {
      if (!Array.isArray(keys)) {
        logMisuse('setCheckedKeys 第一个参数非数组，传入的是[', keys, ']');
        return;
      }
      const current = Array.isArray(this.checkedKeys) ? this.checkedKeys : [];
      if (!flag) {
        const dropped = new Set<unknown>(keys);
        for (const key of keys) {
          const node = this.datamap.get(key);
          if (node) this.spreadTick(node, false);
        }
        // Keys the untick left unticked (descendants, ancestors) go too, or the next rebuild or
        // load would tick the node again through them.
        this.checkedKeys = current.filter((k) => {
          // Keys without a node cannot be judged by status, so they stay unless they were named in
          // the call.
          const node = this.datamap.get(k);
          return !dropped.has(k) && (!node || node.checkedStatus === CHECKED);
        });
        return;
      }
      // Adds to the stored keys instead of replacing them: [1, 2] stored and [2, 3] passed give
      // [1, 2, 3].
      this.checkedKeys = unique([...current, ...(keys as TreeKey[])]);
      for (const key of this.checkedKeys) {
        const node = this.datamap.get(key);
        if (node) this.spreadTick(node, true);
      }
      if (this.opts.expandChecked) {
        this.expandedKeys = unique([...this.checkedKeys, ...(keys as TreeKey[])]);
        this.expandByKeys(keys as TreeKey[], true);
      }
      return;
    }

    // An array counts by its first entry, so an empty one is reported as misuse and changes
    // nothing.
    const key = Array.isArray(keys) ? keys[0] : keys;
    if (!isKey(key)) {
      logMisuse('setCheckedKeys 第一个参数字符串或数字，传入的是==>', keys);
      return;
    }
    // Unticking clears the choice whichever key was passed, matching chooseNode, which resets the
    // whole list.
    this.checkedKeys = flag ? key : null;
    if (this.opts.expandChecked && flag) this.expandByKeys([key], true);
    const node = this.datamap.get(key);
    if (node) this.chooseNode(node, flag);
  }

  setExpandedKeys(keys: unknown, flag = true): void {
    // Sets the flags directly and leaves `expandedKeys` untouched. Roots remain visible even when
    // everything is closed.
    if (keys === 'all') {
      for (const node of this.datalist) {
        node.expand = flag;
        if (node.level > 0) node.show = flag;
      }
      return;
    }
    if (!Array.isArray(keys)) {
      logMisuse('setExpandedKeys 第一个参数非数组，传入的是===>', keys);
      return;
    }
    if (!flag) {
      const dropped = new Set<unknown>(keys);
      this.expandedKeys = this.expandedKeys.filter((k) => !dropped.has(k));
      this.expandByKeys(keys as TreeKey[], false);
      return;
    }
    const wanted = new Set<unknown>(keys);
    // Unknown keys are dropped and list order is used: for a list a, b, c, passing ['c', 'x', 'a']
    // stores ['a', 'c']. Nodes already open elsewhere are not closed.
    this.expandedKeys = unique(this.datalist.filter((n) => wanted.has(n.key)).map((n) => n.key));
    this.expandByKeys(this.expandedKeys, true);
  }

  // Disabled nodes count only with packDisabledkey, as in the keys the control reports itself.
  private nodesWithStatus(status: CheckedStatus, packDisabled: boolean): TreeNode[] {
    return this.datalist.filter((n) => n.checkedStatus === status && (!n.disabled || packDisabled));
  }

  getCheckedNodes(packDisabled = Boolean(this.opts.packDisabledkey)): TreeNode[] {
    return this.nodesWithStatus(CHECKED, packDisabled);
  }

  getHalfCheckedNodes(packDisabled = Boolean(this.opts.packDisabledkey)): TreeNode[] {
    return this.nodesWithStatus(HALF_CHECKED, packDisabled);
  }

  getUncheckedNodes(packDisabled = Boolean(this.opts.packDisabledkey)): TreeNode[] {
    return this.nodesWithStatus(UNCHECKED, packDisabled);
  }

  getExpandedNodes(): TreeNode[] {
    return this.datalist.filter((n) => n.expand);
  }

  getUnexpandedNodes(): TreeNode[] {
    return this.datalist.filter((n) => !n.expand);
  }

  /**
   * An omitted argument is passed on as undefined, which triggers the packDisabledkey default in
   * getCheckedNodes.
   */
  getCheckedKeys(packDisabled?: boolean): TreeKey[] {
    return this.getCheckedNodes(packDisabled).map((n) => n.key);
  }

  getHalfCheckedKeys(packDisabled?: boolean): TreeKey[] {
    return this.getHalfCheckedNodes(packDisabled).map((n) => n.key);
  }

  getUncheckedKeys(packDisabled?: boolean): TreeKey[] {
    return this.getUncheckedNodes(packDisabled).map((n) => n.key);
  }

  getExpandedKeys(): TreeKey[] {
    return this.getExpandedNodes().map((n) => n.key);
  }

  getUnexpandedKeys(): TreeKey[] {
    return this.getUnexpandedNodes().map((n) => n.key);
  }
}
