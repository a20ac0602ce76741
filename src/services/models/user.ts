import { JsonRecord, isRecord, textOf } from '../shapes';

/** The picture of a person who has none, or whose own cannot be loaded. */
export const DEFAULT_USER_PICTURE = 'assets/imgs/user-default.png';

export interface Province {
  id: number | string;
  name: string;
  [field: string]: unknown;
}

export interface City {
  id: number | string;
  name: string;
  province?: { name?: string; [field: string]: unknown } | null;
  [field: string]: unknown;
}

export interface Profession {
  id: number | string;
  name: string;
  [field: string]: unknown;
}

/** The profile record, kept whole as the back end sends it; these are the fields the app reads. */
export interface UserProfile {
  image?: string | null;
  profileImage?: string | null;
  birthdate?: string | null;
  telephone?: string | null;
  profession_id?: number | string | null;
  city_id?: number | string | null;
  city?: City | null;
  [field: string]: unknown;
}

/** The logged-in user: exactly these six fields are kept, every other field is dropped. */
export interface User {
  id: unknown;
  IF: unknown;
  first_name: string;
  last_name: string;
  email: string;
  profile: UserProfile | null;
}

/** A field of another kind than text (an object, a list) reads as the empty text, never as "[object Object]". */
export function toUser(record: JsonRecord): User {
  return {
    id: record['id'],
    IF: record['IF'],
    first_name: textOf(record['first_name']),
    last_name: textOf(record['last_name']),
    email: textOf(record['email']),
    profile: isRecord(record['profile']) ? (record['profile'] as UserProfile) : null,
  };
}
