import crypto from 'node:crypto';
import { HttpError, type Json, type JsonObject, textField } from '../http.ts';
import { LIMITS } from '../limits.ts';
import {
  ACCOUNT_MESSAGES,
  type AccountContext,
  type Asker,
  accountKey,
  asRefusal,
  isEmail,
  passwordProblem,
  tooManyAttempts,
} from './accounts.ts';
import type { LoginGuard } from './login-guard.ts';
import { hashPassword, sha256, type UserRow } from './store.ts';

/** Where the mail's link leads: the back end's own page. */
export const RECOVERY_PATH = '/recuperar-contrasena';

/** A recovery code as the mail carries it. */
const CODE = /^[0-9a-f]{48}$/;

export type RecoveryOutcome =
  { kind: 'done' } | { kind: 'dead-code' } | { kind: 'bad-password'; user: UserRow; message: string };

/**
 * Password recovery: the request of a mail (`users/reset`), and the page its link opens, where the
 * code, single-use and valid for an hour, sets a new password under the registration's rule.
 */
export class Recovery {
  constructor(
    private readonly ctx: AccountContext,
    private readonly loginGuard: LoginGuard,
  ) {}

  /**
   * Answers the same, and after the same work, whether the address has an account or not: the limit is
   * counted by the address asked for either way, and the code is written and the mail sent only once
   * the answer has gone.
   */
  request(body: JsonObject, asker: Asker): Json {
    const email = (textField(body, 'email') ?? '').trim();
    if (!isEmail(email)) throw new HttpError(400, ACCOUNT_MESSAGES.email);
    const user = this.ctx.store.byEmail(email);
    const stranger = this.ctx.strangers.of(accountKey(email));
    const now = this.ctx.clock();
    const account = user ? `reset:member:${user.id}` : `reset:stranger:${stranger}`;
    const address = `reset:address:${asker.client}`;
    const waits = [
      this.ctx.accountLimits.retryAfter(account, LIMITS.reset.perAccount, now),
      this.ctx.limiter.retryAfter(address, LIMITS.reset.perAddress, now),
    ];
    const wait = Math.max(...waits);
    if (wait > 0) throw tooManyAttempts(wait);
    this.ctx.accountLimits.count(account, LIMITS.reset.perAccount, now);
    this.ctx.limiter.count(address, LIMITS.reset.perAddress, now);
    const secret = crypto.randomBytes(24).toString('hex');
    const secretHash = sha256(secret);
    if (user) asker.later(() => this.sendCode(user, secret, secretHash, asker.now));
    return { message: ACCOUNT_MESSAGES.resetSent };
  }

  private sendCode(user: UserRow, secret: string, secretHash: string, now: Date): void {
    this.ctx.store.createReset(user.id, secretHash);
    const link = `${this.ctx.publicUrl()}${RECOVERY_PATH}?codigo=${secret}`;
    this.ctx.outbox.send({
      to: user.email,
      subject: 'Recuperá tu contraseña de KEL',
      body: [
        `Hola ${user.first_name}:`,
        '',
        'Recibimos un pedido para cambiar la contraseña de tu cuenta de la App KEL.',
        'Para elegir una nueva, ingresá a este enlace dentro de la próxima hora:',
        link,
        '',
        'El enlace sirve una sola vez. Si no fuiste vos, ignorá este correo: tu contraseña sigue siendo la misma.',
        '',
        'Comunidad KEL · Kelora',
      ].join('\n'),
      date: now.toISOString(),
    });
  }

  /** Counts a request of the recovery page from the client's address: 429 once spent. */
  countPageRequest(asker: Asker): void {
    try {
      this.ctx.limiter.take([[`reset:page:${asker.client}`, LIMITS.reset.pagePerAddress]], this.ctx.clock());
    } catch (error) {
      throw asRefusal(error);
    }
  }

  /** The member whose live code this is, if it is one. */
  holder(code: string): UserRow | undefined {
    return CODE.test(code) ? this.ctx.store.byResetSecret(code) : undefined;
  }

  /**
   * Sets the new password when the code is live and the password follows the rule: every token of the
   * member is revoked, every code of theirs used up, and their wrong logins forgiven.
   */
  async complete(code: string, password: string, repeated: string, asker: Asker): Promise<RecoveryOutcome> {
    const user = this.holder(code);
    if (!user) return { kind: 'dead-code' };
    const problem = passwordProblem(password, repeated);
    if (problem) return { kind: 'bad-password', user, message: problem };
    const passwordHash = await hashPassword(password, { client: asker.client, kind: 'other', signal: asker.signal });
    // Another request may have used the code while the hash was computed: the store checks again.
    const changed = this.ctx.store.completeReset(code, passwordHash);
    if (!changed) return { kind: 'dead-code' };
    this.loginGuard.forgive(changed.id);
    return { kind: 'done' };
  }
}
