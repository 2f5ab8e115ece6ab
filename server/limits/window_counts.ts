// Counts per key within a fixed window that opens at the key's first count.

interface Entry {
  count: number;
  endsAt: number;
}

// Keys kept at most; past it the oldest windows are forgotten first.
const defaultCapacity = 100_000;

export class WindowCounts {
  // In the order their windows opened, so the front ends first.
  private readonly entries = new Map<string, Entry>();

  constructor(
    readonly max: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
    private readonly capacity = defaultCapacity,
  ) {}

  count(key: string): number {
    return this.live(key)?.count ?? 0;
  }

  // Seconds until the key has room again; 0 while it has room.
  waitSeconds(key: string): number {
    const entry = this.live(key);
    if (!entry || entry.count < this.max) return 0;
    return Math.max(1, Math.ceil((entry.endsAt - this.now()) / 1000));
  }

  add(key: string): void {
    const entry = this.live(key);
    if (entry) {
      entry.count += 1;
      return;
    }
    this.entries.set(key, { count: 1, endsAt: this.now() + this.windowMs });
    this.forgetEnded();
  }

  // Takes back a count added for an attempt that turned out not to count.
  remove(key: string): void {
    const entry = this.live(key);
    if (entry && entry.count > 0) entry.count -= 1;
  }

  private live(key: string): Entry | undefined {
    const entry = this.entries.get(key);
    if (entry && entry.endsAt <= this.now()) {
      this.entries.delete(key);
      return undefined;
    }
    return entry;
  }

  private forgetEnded(): void {
    const now = this.now();
    for (const [key, entry] of this.entries) {
      if (entry.endsAt > now && this.entries.size <= this.capacity) return;
      this.entries.delete(key);
    }
  }
}
