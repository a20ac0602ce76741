/** A record of a list with the key its row is tracked by. */
export interface KeyedRow<T> {
  readonly key: string;
  readonly record: T;
}

/**
 * Each record with its key, unique within the list: a key met again gets its occurrence number
 * (pages of a feed can overlap), so every record keeps a row of its own.
 */
export function keyedRows<T>(records: readonly T[], keyOf: (record: T) => string): KeyedRow<T>[] {
  const seen = new Map<string, number>();
  return records.map((record) => {
    const key = keyOf(record);
    const count = seen.get(key) ?? 0;
    seen.set(key, count + 1);
    return { key: count === 0 ? key : `${key}#${count}`, record };
  });
}
