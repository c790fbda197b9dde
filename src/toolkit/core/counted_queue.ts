/**
 * A queue that keeps its storage when emptied: its entries live in an array with a count of
 * their own, and entries past the count are cleared, not dropped (docs/performance.md, "Queues
 * that keep their storage").
 */
export class CountedQueue<T> {
  private readonly items: (T | null)[] = [];
  private count = 0;

  get length(): number {
    return this.count;
  }

  /** The entry at `index` (0 ≤ index < length). */
  at(index: number): T {
    return this.items[index] as T;
  }

  push(item: T): void {
    this.items[this.count++] = item;
  }

  /** Where `item` stands in the queue, or −1. */
  indexOf(item: T): number {
    for (let index = 0; index < this.count; index++) {
      if (this.items[index] === item) return index;
    }
    return -1;
  }

  /** Removes the entry at `index`, keeping the order of the rest, and returns it. */
  removeAt(index: number): T {
    const items = this.items;
    const item = items[index] as T;
    this.count--;
    for (let at = index; at < this.count; at++) items[at] = items[at + 1] ?? null;
    items[this.count] = null;
    return item;
  }

  /** Sorts the entries from `from` on by `rank`, lowest first, keeping the order of equal
   *  ranks. An insertion sort: the queues hold a handful of entries, and
   *  `Array.prototype.sort` allocates a work copy on every call. */
  sortFrom(from: number, rank: (item: T) => number): void {
    const items = this.items;
    for (let index = from + 1; index < this.count; index++) {
      const item = items[index] as T;
      const itemRank = rank(item);
      let at = index;
      while (at > from && rank(items[at - 1] as T) > itemRank) {
        items[at] = items[at - 1] as T;
        at--;
      }
      items[at] = item;
    }
  }

  /** Empties the queue, letting go of its entries so that they keep nothing alive. */
  clear(): void {
    this.items.fill(null, 0, this.count);
    this.count = 0;
  }
}
