/*
 * Checks that rows keep the order and items of their list while repeated keys are made unique.
 */
import { keyedBy, keyedRows } from './keyed-records';

describe('keyedBy', () => {
  it('keeps the order and the items, and numbers a key met again', () => {
    const list = ['a-definir', 'halcones', 'a-definir', 'a-definir'];
    const keyed = keyedBy(list, (name) => name);
    expect(keyed.map((row) => row.item)).toEqual(list);
    // The first occurrence keeps its bare key; the third item finds a count of 1 and becomes "#1",
    // the fourth "#2".
    expect(keyed.map((row) => row.key)).toEqual(['a-definir', 'halcones', 'a-definir#1', 'a-definir#2']);
  });
});

describe('keyedRows', () => {
  it('keys views by their own keys, unique within the list', () => {
    const views = [{ key: 'x' }, { key: 'y' }, { key: 'x' }];
    const rows = keyedRows(views);
    expect(rows.map((row) => row.key)).toEqual(['x', 'y', 'x#1']);
    expect(rows.map((row) => row.item)).toEqual(views);
    // Identity, not mere equality: the row carries the view itself.
    expect(rows[2].item).toBe(views[2]);
  });
});
