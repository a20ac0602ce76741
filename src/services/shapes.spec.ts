/*
 * Checks the guards that decide whether an answer or stored value is fit to use, with lists, nulls
 * and wrongly typed fields among the inputs.
 */
import { describe, expect, it } from 'vitest';

import { hasFields, usableList } from './shapes';

describe('hasFields', () => {
  // All the named fields must hold text or a number; blank text and nested objects do not count.
  it.each([
    [{ image: 'a.png' }, ['image'], true],
    [{ id: 7, name: 'Primera' }, ['id', 'name'], true],
    [{ id: 7 }, ['id', 'name'], false],
    [{ image: '  ' }, ['image'], false],
    [{ image: { url: 'a.png' } }, ['image'], false],
    [{ unexpected: true }, ['image'], false],
    [['image'], ['image'], false],
    [null, ['image'], false],
  ])('%j with %j: %s', (value, fields, expected) => {
    expect(hasFields(value, ...fields)).toBe(expected);
  });
});

describe('usableList', () => {
  // An empty list is a valid answer and stays empty, while a list with nothing usable gives null.
  it.each([
    ['a list of usable records', [{ id: 1 }, { title: 'Sin id' }], [{ id: 1 }, { title: 'Sin id' }]],
    ['unusable records beside usable ones are dropped', [{ id: 1 }, { unexpected: true }, 3], [{ id: 1 }]],
    ['an empty list', [], []],
    ['only unusable records', [{ unexpected: true }, { unexpected: true }], null],
    ['an object in place of the list', { 0: { id: 1 } }, null],
    ['null', null, null],
  ])('%s', (_, value, expected) => {
    expect(usableList(value, 'id', 'title')).toEqual(expected);
  });
});
