import type { TreeKey } from '@/components/da-tree/tree-model';

// Which folder a new folder goes under. Levels count from 0 at the top, and folders nest three deep at most.

const DEEPEST_LEVEL = 2;

/** A folder on the deepest level cannot hold another one. */
export function canTakeChild(level: number): boolean {
  return level < DEEPEST_LEVEL;
}

export interface ParentChoice {
  /** The chosen parent; none means the top level. */
  parent: TreeKey | null;
  /** The tapped folder was too deep: the earlier choice stays. */
  refused: boolean;
}

/** The choice after a tap on a folder. A tap on the chosen folder keeps it chosen. */
export function chooseParent(parent: TreeKey | null, tapped: { key: TreeKey; level: number }): ParentChoice {
  if (!canTakeChild(tapped.level)) return { parent, refused: true };
  return { parent: tapped.key, refused: false };
}

/** The `pid` of the creation request. */
export function parentId(parent: TreeKey | null): string {
  return parent === null ? '-1' : String(parent);
}
