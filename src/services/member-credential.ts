import { User } from './models/user';
import { textOf } from './shapes';

/** What the credential shows at the door: the member's name and KEL IF. */
export interface MemberCredential {
  name: string;
  /** The KEL IF exactly as the account back end sent it: what the code encodes. */
  code: string;
}

/** The credential of a user; null for nobody, and for a member who has no KEL IF yet. */
export function memberCredential(user: User | null | undefined): MemberCredential | null {
  if (!user) return null;
  const code = textOf(user.IF);
  if (code.trim() === '') return null;
  return { name: [user.first_name, user.last_name].filter((part) => part !== '').join(' '), code };
}
