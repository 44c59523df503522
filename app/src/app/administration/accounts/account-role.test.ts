/*
 * Sets down the role rules for account users as tables of cases: when the manager toggle is
 * offered, which role a new user gets and what an edit does to an existing role. A toggle value of
 * null means that no toggle was offered, which is not the same as switched off.
 */
import { describe, expect, it } from 'vitest';
import type { Account, UserType } from '../../core/records';
import { editedUserRole, newUserRole, offersManagerToggle } from './account-role';

/**
 * Only the type differs between the cases; the other fields just complete the record.
 */
const account = (accountType: string): Account => ({
  id: 2,
  name: 'Acme Lda',
  enabled: true,
  accountType,
  accountState: 'ACTIVE',
  createDate: '2026-01-05',
});

describe('the role of an account user', () => {
  it.each([
    [account('CUSTOMER'), true],
    [account('MASTER'), false],
    [null, false],
  ])('offers the manager toggle for %j: %s', (cached, offered) => {
    expect(offersManagerToggle(cached)).toBe(offered);
  });

  // A new user has no earlier role to keep, so null and false both give USER.
  it.each([
    [true, 'MANAGER'],
    [false, 'USER'],
    [null, 'USER'],
  ])('makes a new user with the toggle %s a %s', (toggle, role) => {
    expect(newUserRole(toggle)).toBe(role);
  });

  // Switching off takes the role from a manager only: false turns MANAGER into USER but leaves
  // TEAMMANAGER alone. With null the loaded role stays, whatever it is. The first column only
  // feeds the test's title.
  it.each<[string, boolean | null, UserType, UserType]>([
    ['a manager switched off', false, 'MANAGER', 'USER'],
    ['a manager left on', true, 'MANAGER', 'MANAGER'],
    ['a user switched on', true, 'USER', 'MANAGER'],
    ['a team manager left alone', false, 'TEAMMANAGER', 'TEAMMANAGER'],
    ['a team manager made a manager', true, 'TEAMMANAGER', 'MANAGER'],
    ['a manager of an account without the toggle', null, 'MANAGER', 'MANAGER'],
    ['an administrator without the toggle', null, 'ADMINISTRATOR', 'ADMINISTRATOR'],
  ])('keeps or changes the role of %s', (_case, toggle, loaded, role) => {
    expect(editedUserRole(toggle, loaded)).toBe(role);
  });
});
