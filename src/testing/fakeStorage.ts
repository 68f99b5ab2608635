// A small in-memory stand-in for the browser's Storage with a size limit, for tests of what the client
// does when the device's store is full. The limit counts the characters of keys and values, which is
// how browsers measure their quota.
export class FakeStorage implements Storage {
  private items = new Map<string, string>();

  constructor(private readonly quota = Infinity) {}

  get length(): number {
    return this.items.size;
  }

  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }

  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    const others =
      this.used() - (this.items.has(key) ? key.length + (this.items.get(key) as string).length : 0);
    if (others + key.length + value.length > this.quota) {
      throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
    }
    this.items.set(key, String(value));
  }

  removeItem(key: string): void {
    this.items.delete(key);
  }

  clear(): void {
    this.items.clear();
  }

  private used(): number {
    let n = 0;
    for (const [k, v] of this.items) n += k.length + v.length;
    return n;
  }
}
