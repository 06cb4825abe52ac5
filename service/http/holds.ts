/**
 * Named gates for queued answers. An answer queued with `hold: "houses"` keeps its request
 * waiting at the gate "houses" until the gate is opened (`POST /__control/holds/release`), so a
 * test sees the app while it waits for as long as it likes, on a quiet machine or a busy one:
 *
 *   queue {path: "/api/zentila/address", passThrough: true, hold: "houses"}
 *   … the app asks; the request waits; the test checks the spinner …
 *   release "houses"   -> the request goes on and is answered
 *
 * An opened gate stays open: a request that arrives after the release passes at once. A reset
 * and the service's close open every gate, so that no request is left waiting for good.
 */
export class Holds {
  private readonly gates = new Map<string, { open: boolean; waiting: Set<() => void> }>();
  private readonly watchers = new Set<() => void>();

  private gate(name: string) {
    let g = this.gates.get(name);
    if (g === undefined) {
      g = { open: false, waiting: new Set() };
      this.gates.set(name, g);
    }
    return g;
  }

  /** Completes once the gate `name` is open. */
  wait(name: string): Promise<void> {
    const g = this.gate(name);
    if (g.open) return Promise.resolve();
    return new Promise((resolve) => {
      const go = () => {
        g.waiting.delete(go);
        resolve();
      };
      g.waiting.add(go);
      for (const w of [...this.watchers]) w();
    });
  }

  /** Opens the gate `name`: what waits there goes on, and what comes later passes. */
  release(name: string): number {
    const g = this.gate(name);
    g.open = true;
    const waiting = [...g.waiting];
    for (const go of waiting) go();
    return waiting.length;
  }

  /** How many requests wait at each gate that has any. */
  waiting(): Record<string, number> {
    const counts: Record<string, number> = {};
    for (const [name, g] of this.gates) if (g.waiting.size > 0) counts[name] = g.waiting.size;
    return counts;
  }

  /** Completes once at least `count` requests wait at the gate `name` (for in-process callers). */
  whenWaiting(name: string, count = 1): Promise<void> {
    return new Promise((resolve) => {
      const check = () => {
        if ((this.gates.get(name)?.waiting.size ?? 0) < count) return;
        this.watchers.delete(check);
        resolve();
      };
      this.watchers.add(check);
      check();
    });
  }

  /** Lets every waiting request go on and forgets the gates. */
  openAll(): void {
    const gates = [...this.gates.values()];
    this.gates.clear();
    for (const g of gates) for (const go of [...g.waiting]) go();
  }
}
