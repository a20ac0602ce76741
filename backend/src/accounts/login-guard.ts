import { performance } from 'node:perf_hooks';
import { GuessTally, type StrangerBuckets } from '../guesses.ts';
import { LIMITS } from '../limits.ts';
import type { RateLimiter } from '../rate-limit.ts';
import type { UserRow } from './store.ts';

/** An admitted login; call `wrong` or `right` once judged, and `done` in any case. */
export interface LoginAttempt {
  wrong(): void;
  right(): void;
  done(): void;
}

/** A turn of a slowed address; `end` says whether the attempt was a wrong password. */
interface AddressTurn {
  end(wrong: boolean): void;
}

interface Lane {
  busy: boolean;
  /** performance.now() before which the next attempt does not start. */
  resumeAt: number;
  timer?: NodeJS.Timeout | undefined;
  waiting: (() => void)[];
}

/**
 * Wrong logins per client address. Past the window's budget an address is slowed, never refused: its
 * attempts go one at a time, and each wrong one holds its next turn for a growing pause. The pause is
 * waiting time on the real clock, like the network's; the budget's window follows the server's clock.
 */
class AddressPace {
  private readonly lanes = new Map<string, Lane>();

  constructor(
    private readonly limiter: RateLimiter,
    private readonly clock: () => number,
  ) {}

  private key(client: string): string {
    return `login:address:${client}`;
  }

  private failures(client: string): number {
    return this.limiter.live(this.key(client), this.clock());
  }

  async turn(client: string): Promise<AddressTurn> {
    const { failuresPerAddress } = LIMITS.login;
    const counted = { end: (wrong: boolean) => this.count(client, wrong) };
    if (this.failures(client) < failuresPerAddress.max && !this.lanes.has(client)) return counted;
    const lane = this.lanes.get(client) ?? { busy: false, resumeAt: 0, waiting: [] };
    this.lanes.set(client, lane);
    await new Promise<void>((resolve) => {
      lane.waiting.push(resolve);
      this.pump(client, lane);
    });
    let ended = false;
    return {
      end: (wrong) => {
        if (ended) return;
        ended = true;
        this.count(client, wrong);
        const over = this.failures(client) - failuresPerAddress.max;
        if (wrong && over > 0) {
          const pause = Math.min(LIMITS.login.maxPauseMs, LIMITS.login.firstPauseMs * 2 ** Math.min(over - 1, 20));
          lane.resumeAt = performance.now() + pause;
        }
        lane.busy = false;
        this.pump(client, lane);
      },
    };
  }

  /** Counts a wrong password of an attempt that took no turn (a client known to its account). */
  failed(client: string): void {
    this.count(client, true);
  }

  private count(client: string, wrong: boolean): void {
    if (wrong) this.limiter.count(this.key(client), LIMITS.login.failuresPerAddress, this.clock());
  }

  /** Lets the next waiting attempt of a slowed address in, once the lane is free and its pause over. */
  private pump(client: string, lane: Lane): void {
    if (lane.busy || lane.timer) return;
    const wait = lane.resumeAt - performance.now();
    if (wait > 0) {
      lane.timer = setTimeout(() => {
        lane.timer = undefined;
        this.pump(client, lane);
      }, wait);
      // A waiting request keeps the server busy; a pause alone must not keep a stopping one alive.
      lane.timer.unref();
      return;
    }
    const next = lane.waiting.shift();
    if (next) {
      lane.busy = true;
      next();
    } else this.lanes.delete(client);
  }
}

/**
 * Who may guess a password how often, following OWASP's guidance on lockouts turned against members:
 * per account, growing delays rather than a hard lock, counted apart for each client address that
 * logged in to the account before (so that a guesser elsewhere does not stop the member's own phone);
 * per address, failures slow the address and never refuse a right password. Every count lives where no
 * flood of other keys can push it out: per account or known client (bounded by the accounts), and for
 * addresses without an account, a fixed set of buckets.
 */
export class LoginGuard {
  private readonly accounts: GuessTally;
  private readonly knownClients: GuessTally;
  /** Members' client addresses that logged in, most recent last, with the time of that login. */
  private readonly known = new Map<number, Map<string, number>>();
  private readonly addresses: AddressPace;

  constructor(
    private readonly clock: () => number,
    limiter: RateLimiter,
    private readonly strangers: StrangerBuckets,
  ) {
    this.accounts = new GuessTally(LIMITS.login.perAccount, clock, LIMITS.rateSweepMs);
    this.knownClients = new GuessTally(LIMITS.login.perKnownClient, clock, LIMITS.rateSweepMs);
    this.addresses = new AddressPace(limiter, clock);
  }

  /**
   * Waits for a turn of this login, or throws LimitSpent when its count must wait (the same for
   * addresses with and without an account, so the answer tells nothing).
   */
  async admit(user: UserRow | undefined, email: string, client: string): Promise<LoginAttempt> {
    const known = user !== undefined && this.isKnown(user.id, client);
    const guess = known
      ? await this.knownClients.admit(`${user.id}@${client}`)
      : await this.accounts.admit(this.accountKey(user, email));
    let turn: AddressTurn | undefined;
    try {
      // A client that logged in to this account before is not slowed by others' failures.
      if (!known) turn = await this.addresses.turn(client);
    } catch (error) {
      guess.done();
      throw error;
    }
    return {
      wrong: () => {
        guess.wrong();
        if (turn) turn.end(true);
        else this.addresses.failed(client);
      },
      right: () => {
        guess.right();
        turn?.end(false);
        if (user) this.remember(user.id, client);
      },
      done: () => {
        guess.done();
        turn?.end(false);
      },
    };
  }

  /** Forgets the account's wrong passwords (its password was just replaced through the mail). */
  forgive(userId: number): void {
    this.accounts.clear(`member:${userId}`);
  }

  private accountKey(user: UserRow | undefined, email: string): string {
    return user ? `member:${user.id}` : `stranger:${this.strangers.of(email)}`;
  }

  private isKnown(userId: number, client: string): boolean {
    const at = this.known.get(userId)?.get(client);
    return at !== undefined && this.clock() - at < LIMITS.login.knownClientMs;
  }

  private remember(userId: number, client: string): void {
    const clients = this.known.get(userId) ?? new Map<string, number>();
    clients.delete(client);
    clients.set(client, this.clock());
    while (clients.size > LIMITS.login.knownClientsPerMember) {
      const oldest = clients.keys().next().value;
      if (oldest === undefined) break;
      clients.delete(oldest);
    }
    this.known.set(userId, clients);
  }
}
