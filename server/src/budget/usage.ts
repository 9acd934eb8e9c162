/** Work done lately, fading with time: whoever has taken least goes first. */
export class Usage {
  private value = 0;
  private at: number;

  constructor(
    private readonly memoryMs: number,
    private readonly now: () => number = () => performance.now(),
  ) {
    this.at = now();
  }

  add(amount: number): void {
    this.value = this.current() + amount;
    this.at = this.now();
  }

  current(): number {
    const elapsed = this.now() - this.at;
    return elapsed <= 0 ? this.value : this.value * Math.exp(-elapsed / this.memoryMs);
  }
}

/**
 * The item with the least key, compared part by part; undefined keys leave an item out. Among
 * equals the first one stays chosen, so waiting in order breaks ties.
 */
export function leastBy<T>(
  items: Iterable<T>,
  key: (item: T) => readonly [number, number] | undefined,
): T | undefined {
  let best: T | undefined;
  let bestKey: readonly [number, number] = [Infinity, Infinity];
  for (const item of items) {
    const k = key(item);
    if (k === undefined) continue;
    if (k[0] < bestKey[0] || (k[0] === bestKey[0] && k[1] < bestKey[1])) {
      best = item;
      bestKey = k;
    }
  }
  return best;
}
