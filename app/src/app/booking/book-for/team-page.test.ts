/*
 * Searches a team of three with `teamPage` and compares both the ids and the total.
 */
import { describe, expect, it } from 'vitest';
import type { User } from '../../core/records';
import { teamPage } from './team-page';

const person = (id: number, name: string, email: string) => ({ id, name, email }) as User;
const team = [
  person(1, 'Ana Conceição', 'ana@example.test'),
  person(2, 'João Silva', 'js@example.test'),
  person(3, 'Marta Lopes', 'marta@acme.test'),
];

describe('teamPage', () => {
  // "example" matches persons 1 and 2 by e-mail; offset 1 with limit 1 leaves only 2, while the
  // total, counted before the cut, stays 2.
  it.each([
    ['', 0, 10, [1, 2, 3], 3],
    ['  conceicao ', 0, 10, [1], 1],
    ['JOAO', 0, 10, [2], 1],
    ['acme', 0, 10, [3], 1],
    ['example', 1, 1, [2], 2],
    ['nobody', 0, 10, [], 0],
  ])('searching %j from %i by %i finds %j of %i', (search, offset, limit, ids, total) => {
    const page = teamPage(team, { search, offset, limit });
    expect({ ids: page.items.map((u) => u.id), total: page.total }).toEqual({ ids, total });
  });
});
