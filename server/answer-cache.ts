// A small cache of answers: bounded in count and in size, each entry kept for a fixed lifetime, the least
// recently used dropped first. A key being computed is shared, so a burst of requests for one address
// costs one fetch and one sanitising.

export interface AnswerCacheOptions<T> {
  lifetimeMs: number;
  maxEntries: number;
  maxBytes: number;
  sizeOf(value: T): number;
  now?: () => number;
}

interface Entry<T> {
  value: T;
  size: number;
  expires: number;
}

export class AnswerCache<T> {
  private readonly entries = new Map<string, Entry<T>>();
  private readonly pending = new Map<string, Promise<T>>();
  private bytes = 0;

  constructor(private readonly options: AnswerCacheOptions<T>) {}

  /** The kept answer for key, else make()'s, kept when keep(value) says so and it fits. */
  async get(key: string, make: () => Promise<T>, keep: (value: T) => boolean = () => true): Promise<T> {
    const now = (this.options.now ?? Date.now)();
    const entry = this.entries.get(key);
    if (entry && entry.expires > now) {
      // Map order is the use order: move the entry to the end.
      this.entries.delete(key);
      this.entries.set(key, entry);
      return entry.value;
    }
    if (entry) this.remove(key);
    const running = this.pending.get(key);
    if (running) return running;
    const made = make().finally(() => this.pending.delete(key));
    this.pending.set(key, made);
    const value = await made;
    if (keep(value)) this.put(key, value, now);
    return value;
  }

  get size(): number {
    return this.entries.size;
  }

  private put(key: string, value: T, now: number): void {
    const size = this.options.sizeOf(value);
    if (size > this.options.maxBytes) return;
    this.remove(key);
    while (this.entries.size >= this.options.maxEntries || this.bytes + size > this.options.maxBytes) {
      this.remove(this.entries.keys().next().value as string);
    }
    this.entries.set(key, { value, size, expires: now + this.options.lifetimeMs });
    this.bytes += size;
  }

  private remove(key: string): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    this.bytes -= entry.size;
    this.entries.delete(key);
  }
}
