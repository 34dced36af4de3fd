/**
 * Gives each drawn row a slot, the key its elements are rendered under. A row keeps its slot as
 * long as it stays drawn; a row scrolled in takes a slot that a row scrolled out gave up, so its
 * elements are handed over (only their texts and attributes change) instead of being torn down
 * and built anew. A slot last used by a row of the same kind (a deck row, a card row) is taken
 * first, since a row of another kind has other elements and would build its own anyway. New
 * slots are made only when more rows are drawn than ever before.
 */
export class RowSlots {
  private slotOf = new Map<string, number>();
  private readonly kindOf: string[] = [];
  private count = 0;

  /**
   * The slots of `ids` (the rows drawn now, each once), in their order; `kinds`, when given,
   * holds each row's kind at the same index.
   */
  assign(ids: readonly string[], kinds?: readonly string[]): number[] {
    const kept = new Map<string, number>();
    const taken = new Set<number>();
    for (const id of ids) {
      const slot = this.slotOf.get(id);
      if (slot !== undefined) {
        kept.set(id, slot);
        taken.add(slot);
      }
    }
    // Free slots by the kind of the row that last had them, lowest slot taken first.
    const free = new Map<string, number[]>();
    for (let slot = this.count - 1; slot >= 0; slot--) {
      if (taken.has(slot)) continue;
      const kind = this.kindOf[slot];
      let slots = free.get(kind);
      if (!slots) free.set(kind, (slots = []));
      slots.push(slot);
    }
    const anyFree = (): number | undefined => {
      let lowest: number[] | undefined;
      for (const slots of free.values())
        if (slots.length > 0 && (!lowest || slots.at(-1)! < lowest.at(-1)!)) lowest = slots;
      return lowest?.pop();
    };
    const slots = ids.map((id, index) => {
      const kind = kinds?.[index] ?? '';
      let slot = kept.get(id);
      if (slot === undefined) {
        slot = free.get(kind)?.pop() ?? anyFree() ?? this.count++;
        kept.set(id, slot);
      }
      this.kindOf[slot] = kind;
      return slot;
    });
    this.slotOf = kept;
    return slots;
  }
}
