/** Rows of lists keyed by the identity of what they show. */

/** A view that knows its identity (a notice, a team, a match, a benefit, a video). */
export interface Keyed {
  readonly key: string;
}

/**
 * An item of a list together with the key its row is tracked by. A row holding a lazy picture
 * must belong to one item: the picture reads its address once, so a row handed to another item
 * would keep showing the first item's picture.
 */
export interface KeyedRow<T> {
  readonly key: string;
  readonly item: T;
}

/**
 * Each item with its key, unique within the list: a key met again gets its occurrence number,
 * so two items alike (slots still to be decided, pages of a feed that overlap) keep rows of
 * their own.
 */
export function keyedBy<T>(items: readonly T[], keyOf: (item: T) => string): KeyedRow<T>[] {
  const seen = new Map<string, number>();
  return items.map((item) => {
    const key = keyOf(item);
    const count = seen.get(key) ?? 0;
    seen.set(key, count + 1);
    return { key: count === 0 ? key : `${key}#${count}`, item };
  });
}

/** Views by their own keys, made unique within the list. */
export function keyedRows<T extends Keyed>(items: readonly T[]): KeyedRow<T>[] {
  return keyedBy(items, (item) => item.key);
}
