/** Rows of lists keyed by their records' identity. */

/**
 * A record of a list together with the key its row is tracked by. A row holding a lazy picture
 * must belong to one record: the picture reads its address once, so a row handed to another
 * record would keep showing the first record's picture.
 */
export interface KeyedRecord<T> {
  key: string;
  record: T;
}

/**
 * Each record with its key, unique within the list: a key met again gets its occurrence number,
 * so two records alike (slots still to be decided, pages of a feed that overlap) keep rows of
 * their own.
 */
export function keyedBy<T>(records: readonly T[], keyOf: (record: T) => string): KeyedRecord<T>[] {
  const seen = new Map<string, number>();
  return records.map((record) => {
    const key = keyOf(record);
    const count = seen.get(key) ?? 0;
    seen.set(key, count + 1);
    return { key: count === 0 ? key : `${key}#${count}`, record };
  });
}
