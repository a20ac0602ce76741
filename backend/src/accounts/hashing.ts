import { ClientGone } from '../http.ts';

/** Logins have hashing of their own; registrations, password changes and resets share the rest. */
export type HashKind = 'login' | 'other';

/** Who a hash is for: the client address it is counted under, and what it is for. */
export interface HashTurn {
  client: string;
  kind: HashKind;
  /** Tells that the client has gone, so that its password is not hashed for nobody. */
  signal?: AbortSignal | undefined;
}

interface Slot {
  loginOnly: boolean;
  busy: boolean;
}

interface Waiter {
  take: (slot: Slot) => void;
}

/** Waiting items by client, served one client after the other. */
class RoundRobin<T> {
  private readonly queues = new Map<string, T[]>();

  get empty(): boolean {
    return this.queues.size === 0;
  }

  push(client: string, item: T): void {
    const queue = this.queues.get(client);
    if (queue) queue.push(item);
    else this.queues.set(client, [item]);
  }

  remove(client: string, item: T): void {
    const queue = this.queues.get(client);
    const index = queue?.indexOf(item) ?? -1;
    if (!queue || index < 0) return;
    queue.splice(index, 1);
    if (queue.length === 0) this.queues.delete(client);
  }

  /** The first client's next item; that client then goes to the back of the line. */
  shift(): T | undefined {
    const first = this.queues.entries().next().value;
    if (!first) return undefined;
    const [client, queue] = first;
    const item = queue.shift();
    this.queues.delete(client);
    if (queue.length > 0) this.queues.set(client, queue);
    return item;
  }
}

/**
 * Password hashes under way at once, server-wide: each holds 128 MiB, so a burst waits here rather than
 * taking memory. Some slots take logins only; the others take logins and the rest by turns. Waiting
 * hashes are served one client address after the other, so a flood from one address (registrations,
 * guesses) waits behind its own requests and never holds the hashing for others. A hash whose client has
 * gone is dropped from the line, and not computed when its turn comes.
 */
export class HashQueue {
  private readonly slots: Slot[];
  private readonly waiting = { login: new RoundRobin<Waiter>(), other: new RoundRobin<Waiter>() };
  private lastShared: HashKind = 'other';

  constructor(atOnce: number, loginOnly: number) {
    this.slots = Array.from({ length: atOnce }, (_, i) => ({ loginOnly: i < loginOnly, busy: false }));
  }

  async run<T>(task: () => Promise<T>, turn: HashTurn): Promise<T> {
    const slot = await this.acquire(turn);
    try {
      if (turn.signal?.aborted) throw new ClientGone();
      return await task();
    } finally {
      slot.busy = false;
      this.dispatch();
    }
  }

  private acquire(turn: HashTurn): Promise<Slot> {
    const line = this.waiting[turn.kind];
    return new Promise<Slot>((resolve, reject) => {
      const onAbort = () => {
        line.remove(turn.client, waiter);
        reject(new ClientGone());
      };
      const waiter: Waiter = {
        take: (slot) => {
          turn.signal?.removeEventListener('abort', onAbort);
          resolve(slot);
        },
      };
      if (turn.signal?.aborted) return reject(new ClientGone());
      turn.signal?.addEventListener('abort', onAbort, { once: true });
      line.push(turn.client, waiter);
      this.dispatch();
    });
  }

  private dispatch(): void {
    for (const slot of this.slots) {
      if (slot.busy) continue;
      const kind = slot.loginOnly ? (this.waiting.login.empty ? undefined : 'login') : this.nextShared();
      const waiter = kind === undefined ? undefined : this.waiting[kind].shift();
      if (!waiter) continue;
      slot.busy = true;
      waiter.take(slot);
    }
  }

  /** A shared slot takes logins and the rest by turns while both wait. */
  private nextShared(): HashKind | undefined {
    const logins = !this.waiting.login.empty;
    const others = !this.waiting.other.empty;
    if (logins && others) this.lastShared = this.lastShared === 'login' ? 'other' : 'login';
    else if (logins) this.lastShared = 'login';
    else if (others) this.lastShared = 'other';
    else return undefined;
    return this.lastShared;
  }
}
