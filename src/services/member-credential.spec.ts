/*
 * Checks memberCredential case by case, varying one field of a complete member at a time.
 */
import { User } from './models/user';
import { memberCredential } from './member-credential';

const MEMBER: User = {
  id: 3,
  IF: 'KEL-000003',
  first_name: 'Lucía',
  last_name: 'Ferreyra',
  email: 'lucia@kelora.com.ar',
  profile: null,
};

describe('memberCredential', () => {
  // Blanks are trimmed only to decide whether a code exists: ' KEL-7 ' keeps its blanks in the
  // result, while '   ' gives null. An empty last name is dropped before joining, so "Lucía" has
  // no trailing space.
  it.each([
    ['a member', MEMBER, { name: 'Lucía Ferreyra', code: 'KEL-000003' }],
    ['a KEL IF of number kind, as its digits', { ...MEMBER, IF: 1024 }, { name: 'Lucía Ferreyra', code: '1024' }],
    ['a KEL IF with blanks, as it came', { ...MEMBER, IF: ' KEL-7 ' }, { name: 'Lucía Ferreyra', code: ' KEL-7 ' }],
    ['a member without a last name', { ...MEMBER, last_name: '' }, { name: 'Lucía', code: 'KEL-000003' }],
    ['no KEL IF', { ...MEMBER, IF: undefined }, null],
    ['an empty KEL IF', { ...MEMBER, IF: '' }, null],
    ['a KEL IF of blanks', { ...MEMBER, IF: '   ' }, null],
    ['a KEL IF of another kind', { ...MEMBER, IF: { code: 'KEL-1' } }, null],
    ['nobody', null, null],
  ])('%s', (_case, user, expected) => {
    expect(memberCredential(user)).toEqual(expected);
  });
});
