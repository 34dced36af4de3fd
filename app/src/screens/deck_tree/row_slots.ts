/**
 * Gives each drawn row a slot, the key its elements are rendered under. A row keeps its slot as
 * long as it stays drawn; a row scrolled in takes a slot that a row scrolled out gave up, so its
 * elements are handed over (only their texts and attributes change) instead of being torn down
 * and built anew. New slots are made only when more rows are drawn than ever before.
 */
export class RowSlots {
  private slotOf = new Map<string, number>();
  private count = 0;

  /** The slots of `ids` (the rows drawn now, each once), in their order. */
  assign(ids: readonly string[]): number[] {
    const kept = new Map<string, number>();
    const taken = new Set<number>();
    for (const id of ids) {
      const slot = this.slotOf.get(id);
      if (slot !== undefined) {
        kept.set(id, slot);
        taken.add(slot);
      }
    }
    const free: number[] = [];
    for (let slot = this.count - 1; slot >= 0; slot--) if (!taken.has(slot)) free.push(slot);
    const slots = ids.map((id) => {
      let slot = kept.get(id);
      if (slot === undefined) {
        slot = free.pop() ?? this.count++;
        kept.set(id, slot);
      }
      return slot;
    });
    this.slotOf = kept;
    return slots;
  }
}
