// A stand-in for a method table whose calls wait until the test answers them, in any order, so a
// model's test can let a later request overtake an earlier one, or answer after the screen went away.

export interface HeldCall {
  name: string;
  args: unknown[];
  /** Resolves the call and lets the model's follow-up steps run. */
  answer(reply: unknown): Promise<void>;
  fail(error: unknown): Promise<void>;
}

const settle = (): Promise<void> => new Promise((r) => setTimeout(r, 0));

export function heldCalls() {
  const calls: HeldCall[] = [];
  const table: unknown = new Proxy(
    {},
    {
      get:
        (_t, name: string) =>
        (...args: unknown[]) =>
          new Promise((resolve, reject) => {
            calls.push({
              name,
              args,
              answer: async (reply) => {
                resolve(reply);
                await settle();
              },
              fail: async (error) => {
                reject(error);
                await settle();
              },
            });
          }),
    },
  );
  const of = (name: string): HeldCall[] => calls.filter((c) => c.name === name);
  return {
    table,
    calls,
    of,
    last(name: string): HeldCall {
      const all = of(name);
      if (all.length === 0) throw new Error(`no ${name} call was made`);
      return all[all.length - 1];
    },
  };
}

/** A clock whose timers run only when the test moves time on. */
export class ManualTimers {
  at = 1_780_000_000_000;
  private timers = new Map<number, { due: number; run: () => void }>();
  private seq = 0;
  now = (): number => this.at;
  setTimeout = (run: () => void, ms: number): unknown => {
    this.seq += 1;
    this.timers.set(this.seq, { due: this.at + ms, run });
    return this.seq;
  };
  clearTimeout = (handle: unknown): void => void this.timers.delete(handle as number);
  pending(): number {
    return this.timers.size;
  }
  advance(ms: number): void {
    this.at += ms;
    for (const [id, t] of [...this.timers].sort((a, b) => a[1].due - b[1].due)) {
      if (t.due > this.at) continue;
      this.timers.delete(id);
      t.run();
    }
  }
}
