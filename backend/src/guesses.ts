import crypto from 'node:crypto';
import type { DelayPolicy } from './limits.ts';
import { LimitSpent } from './rate-limit.ts';

interface Tally {
  failures: number;
  /** Time of the last wrong guess, in ms of the server's clock. */
  last: number;
  /** No guess before this. */
  next: number;
}

/** How an admitted guess turned out; call exactly one, or `done` alone when it was not judged. */
export interface Guess {
  wrong(): void;
  right(): void;
  /** Lets the next waiting guess in; implied by `wrong` and `right`. */
  done(): void;
}

/**
 * Password guesses per key (an account, a client known to it), with growing delays instead of a hard
 * lock. Guesses sent all at once cannot pass together: while as many guesses of a key are under way as
 * it has free ones left, the next waits for their outcome, so right ones go on at full speed while a
 * burst of wrong ones meets its delay. The map holds only keys of things that exist (accounts, clients
 * that logged in, a fixed number of buckets for unknown addresses), so no flood of other keys can push
 * a count out; forgotten counts are swept.
 */
export class GuessTally {
  private readonly tallies = new Map<string, Tally>();
  private readonly underWay = new Map<string, number>();
  private readonly waiting = new Map<string, (() => void)[]>();
  private nextSweep = 0;

  constructor(
    private readonly policy: DelayPolicy,
    private readonly clock: () => number,
    private readonly sweepMs: number,
  ) {}

  /** Seconds until `key` may guess again, 0 when it may now. */
  retryAfter(key: string): number {
    const now = this.clock();
    const tally = this.live(key, now);
    if (!tally || tally.next <= now) return 0;
    return Math.max(1, Math.ceil((tally.next - now) / 1000));
  }

  /** Waits for a turn of `key`, or throws LimitSpent when its next guess must wait. */
  async admit(key: string): Promise<Guess> {
    for (;;) {
      const wait = this.retryAfter(key);
      if (wait > 0) throw new LimitSpent(wait);
      if ((this.underWay.get(key) ?? 0) < this.left(key)) break;
      await new Promise<void>((resolve) => {
        const queue = this.waiting.get(key) ?? [];
        queue.push(resolve);
        this.waiting.set(key, queue);
      });
    }
    this.underWay.set(key, (this.underWay.get(key) ?? 0) + 1);
    let settled = false;
    const done = () => {
      if (settled) return;
      settled = true;
      const left = (this.underWay.get(key) ?? 1) - 1;
      if (left > 0) this.underWay.set(key, left);
      else this.underWay.delete(key);
      const queue = this.waiting.get(key);
      this.waiting.delete(key);
      for (const wake of queue ?? []) wake();
    };
    return {
      wrong: () => {
        if (!settled) this.fail(key);
        done();
      },
      right: () => {
        if (!settled) this.clear(key);
        done();
      },
      done,
    };
  }

  /** Counts a wrong guess and sets the delay before the next one. */
  fail(key: string): void {
    const now = this.clock();
    this.sweep(now);
    const { free, firstDelayMs, maxDelayMs } = this.policy;
    const tally = this.live(key, now) ?? { failures: 0, last: now, next: 0 };
    tally.failures++;
    tally.last = now;
    const over = tally.failures - free;
    tally.next = over < 0 ? 0 : now + Math.min(maxDelayMs, firstDelayMs * 2 ** Math.min(over, 30));
    this.tallies.set(key, tally);
  }

  clear(key: string): void {
    this.tallies.delete(key);
  }

  get size(): number {
    return this.tallies.size;
  }

  /** Guesses `key` may have under way now: its free ones left, or one once its delay has passed. */
  private left(key: string): number {
    const failures = this.live(key, this.clock())?.failures ?? 0;
    return Math.max(1, this.policy.free - failures);
  }

  private live(key: string, now: number): Tally | undefined {
    const tally = this.tallies.get(key);
    if (tally && now - tally.last >= this.policy.forgetMs) {
      this.tallies.delete(key);
      return undefined;
    }
    return tally;
  }

  private sweep(now: number): void {
    if (now < this.nextSweep) return;
    this.nextSweep = now + this.sweepMs;
    for (const [key, tally] of this.tallies) if (now - tally.last >= this.policy.forgetMs) this.tallies.delete(key);
  }
}

/**
 * The slot an e-mail address without an account is counted in: a keyed hash into a fixed number of
 * buckets, so that unknown addresses cannot grow the counts nor push a member's out, and since the key
 * is secret, nobody can aim at a bucket.
 */
export class StrangerBuckets {
  private readonly secret = crypto.randomBytes(32);

  constructor(private readonly buckets: number) {}

  of(address: string): string {
    const digest = crypto.createHmac('sha256', this.secret).update(address).digest();
    return String(digest.readUInt32BE(0) % this.buckets);
  }
}
