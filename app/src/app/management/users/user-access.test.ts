/*
 * Pins down the permission flags for a viewer and a record, and the filter that takes a user out
 * of the choices for their own manager. In the table the record ids are numbers and the viewer ids
 * are strings, so the rows on one's own record pass only while ids are compared as text.
 */
import { describe, expect, it } from 'vitest';
import type { User } from '../../core/records';
import { detailAccess, managerChoices } from './user-access';

const lead = { id: 7, userType: 'TEAMMANAGER' } as User;
const plain = { id: 8, userType: 'USER' } as User;

describe('detail access', () => {
  it.each<[string, Pick<User, 'id' | 'userType'>, string, string, object]>([
    [
      'a manager on another user changes all of it',
      plain,
      '1',
      'MANAGER',
      { self: false, editsContact: true, editsAccount: true, editsRole: true, showsTeam: false },
    ],
    [
      "a manager on a team manager's record also reaches the team",
      lead,
      '1',
      'MANAGER',
      { editsRole: true, showsTeam: true },
    ],
    [
      'a manager on the own record keeps role and state',
      { id: 1, userType: 'MANAGER' },
      '1',
      'MANAGER',
      { self: true, editsAccount: true, editsRole: false, showsTeam: true },
    ],
    [
      'a team manager sees another record read-only',
      plain,
      '7',
      'TEAMMANAGER',
      { self: false, editsContact: false, editsAccount: false, editsRole: false, showsTeam: false },
    ],
    [
      'a team manager on the own record changes contact and password and reaches the team',
      lead,
      '7',
      'TEAMMANAGER',
      { self: true, editsContact: true, editsAccount: false, editsRole: false, showsTeam: true },
    ],
  ])('%s', (_case, user, viewerId, viewerType, expected) => {
    // Only the flags a row lists are compared: the second row, for example, says nothing about
    // editsContact.
    expect(detailAccess(user, viewerId, viewerType)).toMatchObject(expected);
  });

  it('never offers users as their own manager', () => {
    // Ids of both kinds are mixed on purpose: the string '7' must remove the numeric 7, while '9'
    // comes back still a string.
    const leaders = [{ id: 1 }, { id: 7 }, { id: '9' }] as User[];
    expect(managerChoices(leaders, '7').map((u) => u.id)).toEqual([1, '9']);
  });
});
