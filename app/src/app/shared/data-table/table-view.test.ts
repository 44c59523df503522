/*
 * Drives TableView with plain signals, without a component or injection. A double of the
 * server-ordered list stands behind the name column, while the e-mail column is sorted by the view
 * itself. The tests click headers through sortBy, then read the marked sort and the row ids,
 * following how the two ways of sorting replace each other. Others cover a table with no server
 * list and a column with its own sort key.
 */
import { signal } from '@angular/core';
import { describe, expect, it, vi } from 'vitest';
import type { Order } from '../../core/records';
import { TableView, type TableColumn } from './table-view';

interface Person {
  id: number;
  name: string;
  email: string;
}

/**
 * Names and e-mails order these people differently: by name the ids run 2, 1, 3 and by e-mail 3,
 * 2, 1, so a result tells which column sorted it.
 */
const people: Person[] = [
  { id: 1, name: 'Bruno', email: 'z@x' },
  { id: 2, name: 'Ana', email: 'b@x' },
  { id: 3, name: 'Carla', email: 'a@x' },
];
const columns: TableColumn<Person>[] = [
  { key: 'name', labelKey: 'TABLE.NAME', cell: (row) => row.name, byServer: true },
  { key: 'email', labelKey: 'TABLE.EMAIL', cell: (row) => row.email },
];

/** A list whose server answers in the order asked, as OrderedList keeps it. */
function serverList() {
  const rows = signal<readonly Person[]>(people);
  const asked = signal<Order>('');
  const order = signal(false);
  // Nothing is awaited inside, so both signals are already updated when the call returns its
  // promise.
  const fetch = vi.fn(async (next: Order) => {
    asked.set(next);
    const sign = next === 'desc' ? -1 : 1;
    // Sorts a copy, because an in-place sort would reorder the people shared by the other tests.
    // The empty order puts back the original list.
    rows.set(next ? [...people].sort((a, b) => sign * a.name.localeCompare(b.name)) : people);
  });
  const view = new TableView(rows, columns, { asked, order, fetch }, signal('en'));
  return { view, fetch, order, asked };
}

const ids = (view: TableView<Person>) => view.rows().map((row) => row.id);

describe('TableView', () => {
  it('leaves the server order unmarked until a header is clicked', () => {
    const { view } = serverList();
    expect(view.sort()).toBeNull();
    expect(ids(view)).toEqual([1, 2, 3]);
  });

  it('asks the server for the name column, ascending then descending, and moves the arrow', async () => {
    const { view, fetch, order } = serverList();
    view.sortBy('name');
    await Promise.resolve();
    expect(fetch).toHaveBeenLastCalledWith('asc');
    // The middle value is the list's own order flag, which sortBy sets to true for descending, so
    // it stays false here.
    expect([view.sort(), order(), ids(view)]).toEqual([
      { column: 'name', direction: 'ascending' },
      false,
      [2, 1, 3],
    ]);
    view.sortBy('name');
    await Promise.resolve();
    expect(fetch).toHaveBeenLastCalledWith('desc');
    expect([view.sort(), order(), ids(view)]).toEqual([
      { column: 'name', direction: 'descending' },
      true,
      [3, 1, 2],
    ]);
  });

  it('sorts another column on the rows at hand, over whatever the server answered', async () => {
    const { view, fetch } = serverList();
    view.sortBy('name');
    await Promise.resolve();
    view.sortBy('email');
    // Still the one call made for the name: the e-mail click went to the local sort.
    expect(fetch).toHaveBeenCalledTimes(1);
    expect([view.sort(), ids(view)]).toEqual([
      { column: 'email', direction: 'ascending' },
      [3, 2, 1],
    ]);
    view.sortBy('email');
    expect([view.sort(), ids(view)]).toEqual([
      { column: 'email', direction: 'descending' },
      [1, 2, 3],
    ]);
    // Back to the name: the server's order again, the e-mail no longer marked.
    view.sortBy('name');
    // The name starts ascending again because the sort being replaced was on the e-mail column; a
    // second click in a row on the name would have given descending.
    await Promise.resolve();
    expect(view.sort()).toEqual({ column: 'name', direction: 'ascending' });
  });

  it("shows the server's own order again after a reload asks for it", async () => {
    const { view, asked } = serverList();
    view.sortBy('name');
    await Promise.resolve();
    // Stands for a reload that asks for no order. The name click left no local sort behind, so the
    // mark depends on this signal alone.
    asked.set('');
    expect(view.sort()).toBeNull();
  });

  it('sorts every column on the rows at hand when no server orders the list', () => {
    // The name column is still flagged byServer, but with a null list the click falls through to
    // the local sort.
    const view = new TableView(signal(people), columns, null, signal('en'));
    view.sortBy('name');
    expect([view.sort(), ids(view)]).toEqual([
      { column: 'name', direction: 'ascending' },
      [2, 1, 3],
    ]);
  });

  it('sorts by the sort key of a column that has one, not by its shown text', () => {
    const days = [
      { id: 1, day: '2026-03-02', text: 'Monday, March 2' },
      { id: 2, day: '2026-02-28', text: 'Saturday, February 28' },
      { id: 3, day: '2026-03-10', text: 'Tuesday, March 10' },
    ];
    // Sorted by the shown text the ids would run 1, 2, 3 (Monday, Saturday, Tuesday); by the day
    // key February 28 comes first.
    const view = new TableView(
      signal(days),
      [{ key: 'day', labelKey: 'DAY', cell: (row) => row.text, sortKey: (row) => row.day }],
      null,
      signal('en'),
    );
    view.sortBy('day');
    expect(view.rows().map((row) => row.id)).toEqual([2, 1, 3]);
    view.sortBy('day');
    expect(view.rows().map((row) => row.id)).toEqual([3, 1, 2]);
  });
});
