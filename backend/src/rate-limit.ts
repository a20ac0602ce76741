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
 * Fixed-window counters in memory, on the server's clock. Expired keys are swept now and then. With a
 * finite `maxKeys` (keys anyone can make up, such as addresses) the map is bounded: when it is full
 * the least recently counted go, so a flood of new keys cannot grow it. Counts that must never be
 * pushed out (accounts) live in a limiter of their own without that bound.
 */
export class RateLimiter {
  private readonly counts = new Map<string, Count>();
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

  /** What `key` has counted in its current window. */
  live(key: string, now: number): number {
    const entry = this.counts.get(key);
    return entry && entry.until > now ? entry.count : 0;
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
   * Counts an event under every window, or none when one of them is spent: the longest wait among
   * them is thrown as LimitSpent.
   */
  take(limits: [string, Window][], now: number): void {
    const wait = Math.max(0, ...limits.map(([key, window]) => this.retryAfter(key, window, now)));
    if (wait > 0) throw new LimitSpent(wait);
    for (const [key, window] of limits) this.count(key, window, now);
  }

  clear(key: string): void {
    this.counts.delete(key);
  }

  get size(): number {
    return this.counts.size;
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
