// Reusable places for the rows a long list draws. A row that stays drawn keeps its place; a row that
// comes takes the place of one that went, so that its elements are updated instead of built anew.

/** Answers, for the keys of the rows to draw, the place of each; places are small whole numbers. */
export type SlotAssigner<K> = (keys: readonly K[]) => number[];

export function slotAssigner<K>(): SlotAssigner<K> {
  const slotOf = new Map<K, number>();
  const free: number[] = [];
  let made = 0;
  return (keys) => {
    const wanted = new Set(keys);
    for (const [key, slot] of slotOf) {
      if (wanted.has(key)) continue;
      free.push(slot);
      slotOf.delete(key);
    }
    // The lowest free places first: the pool stays as small as the most rows ever drawn at once.
    free.sort((a, b) => b - a);
    return keys.map((key) => {
      let slot = slotOf.get(key);
      if (slot === undefined) {
        slot = free.pop() ?? made++;
        slotOf.set(key, slot);
      }
      return slot;
    });
  };
}
