import { isIP } from 'node:net';
import type { Window } from './limits.ts';

interface Count {
  count: number;
  /** When the window of this key ends, in ms of the server's clock. */
  until: number;
}

/** A limit is spent: come back in `seconds`. */
export class LimitSpent extends Error {
  constructor(readonly seconds: number) {
    super(`limit spent, retry in ${seconds} s`);
  }
}

/**
 * Fixed-window counters in memory, on the server's clock. The map is bounded: expired keys are swept
 * now and then, and when it is full the least recently counted go, so a flood of new keys cannot grow it.
 */
export class RateLimiter {
  private readonly counts = new Map<string, Count>();
  /** Attempts let in whose outcome is not counted yet, and attempts waiting for them, by key. */
  private readonly underWay = new Map<string, number>();
  private readonly waiting = new Map<string, (() => void)[]>();
  private nextSweep = 0;

  constructor(
    private readonly maxKeys: number,
    private readonly sweepMs: number,
  ) {}

  /** Seconds until `key` may act again under `window`, 0 when it may now. */
  retryAfter(key: string, window: Window, now: number): number {
    const entry = this.counts.get(key);
    if (!entry || entry.until <= now || entry.count < window.max) return 0;
    return Math.max(1, Math.ceil((entry.until - now) / 1000));
  }

  count(key: string, window: Window, now: number): void {
    this.sweep(now);
    const entry = this.counts.get(key);
    const live = entry && entry.until > now ? entry : { count: 0, until: now + window.ms };
    live.count++;
    // Re-inserting keeps the map ordered by last count, oldest first.
    this.counts.delete(key);
    this.counts.set(key, live);
    while (this.counts.size > this.maxKeys) {
      const oldest = this.counts.keys().next().value;
      if (oldest === undefined) break;
      this.counts.delete(oldest);
    }
  }

  /**
   * Lets an attempt in once none of `limits` is spent (429 otherwise, as seconds to wait) and fewer of
   * its attempts are under way than the limit has left: guesses sent all at once wait for the earlier
   * ones' outcome instead of passing the limit together, while right ones, which clear or never count,
   * go on at full speed. Call the returned `done` when the outcome has been counted.
   */
  async admit(limits: [string, Window][], now: number): Promise<() => void> {
    for (;;) {
      const wait = Math.max(0, ...limits.map(([key, window]) => this.retryAfter(key, window, now)));
      if (wait > 0) throw new LimitSpent(wait);
      const full = limits.find(([key, window]) => this.live(key, now) + (this.underWay.get(key) ?? 0) >= window.max);
      if (!full) break;
      await new Promise<void>((resolve) => {
        const queue = this.waiting.get(full[0]) ?? [];
        queue.push(resolve);
        this.waiting.set(full[0], queue);
      });
    }
    for (const [key] of limits) this.underWay.set(key, (this.underWay.get(key) ?? 0) + 1);
    let settled = false;
    return () => {
      if (settled) return;
      settled = true;
      for (const [key] of limits) {
        const left = (this.underWay.get(key) ?? 1) - 1;
        if (left > 0) this.underWay.set(key, left);
        else this.underWay.delete(key);
        const queue = this.waiting.get(key);
        this.waiting.delete(key);
        for (const wake of queue ?? []) wake();
      }
    };
  }

  /** What `key` has counted in its current window. */
  private live(key: string, now: number): number {
    const entry = this.counts.get(key);
    return entry && entry.until > now ? entry.count : 0;
  }

  clear(key: string): void {
    this.counts.delete(key);
  }

  private sweep(now: number): void {
    if (now < this.nextSweep) return;
    this.nextSweep = now + this.sweepMs;
    for (const [key, entry] of this.counts) if (entry.until <= now) this.counts.delete(key);
  }
}

/**
 * The address a limit counts for: IPv4 as it is, IPv6 by its /64 (one subscriber's network, which
 * hands its devices any address inside it).
 */
export function clientKey(address: string): string {
  if (isIP(address) === 0) return address;
  const plain = address.replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/i, '').replace(/%.*$/, '');
  if (!plain.includes(':')) return plain;
  const [head = '', tail] = plain.split('::') as [string, string | undefined];
  const groups = (side: string) => (side === '' ? [] : side.split(':'));
  const width = (list: string[]) => list.reduce((n, g) => n + (g.includes('.') ? 2 : 1), 0);
  const front = groups(head);
  const back = tail === undefined ? [] : groups(tail);
  const full =
    tail === undefined ? front : [...front, ...Array<string>(8 - width(front) - width(back)).fill('0'), ...back];
  return `${full
    .slice(0, 4)
    .map((g) => Number.parseInt(g, 16).toString(16))
    .join(':')}::/64`;
}
