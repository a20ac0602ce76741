/** Guards for answers and stored values, which may be of any kind whatever they should be. */

export type JsonRecord = Record<string, unknown>;

export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The records of a list; anything that is not a list counts as empty, non-records are dropped. */
export function recordList<T extends object>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter(isRecord) as T[]) : [];
}

/** A text field, or the empty text when it is missing or of another kind (numbers become text). */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** A field kept only when it is text: markup and embed codes, where a number is no markup. */
export function stringOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Whether a record carries a non-empty text (or a number) under each of the fields. */
export function hasFields(value: unknown, ...fields: string[]): value is JsonRecord {
  return isRecord(value) && fields.every((field) => textOf(value[field]).trim() !== '');
}

/**
 * The records of a list that carry at least one of the fields the screens read. Null when the
 * value is not a list, or when it had items and none of them is usable: an answer to reject whole,
 * so that what is shown and stored stays.
 */
export function usableList<T extends object>(value: unknown, ...fields: string[]): T[] | null {
  if (!Array.isArray(value)) return null;
  const usable = value.filter((item) => fields.some((field) => hasFields(item, field))) as T[];
  return value.length > 0 && usable.length === 0 ? null : usable;
}

/** Ids equal by value: the number 15 and the text "15" are the same id. */
export function sameId(a: unknown, b: unknown): boolean {
  const left = textOf(a).trim();
  const right = textOf(b).trim();
  if (left === '' || right === '') return false;
  const l = Number(left);
  const r = Number(right);
  return Number.isNaN(l) || Number.isNaN(r) ? left === right : l === r;
}
