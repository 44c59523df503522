/*
 * Exercises PagedList outside Angular's injector: a fake source answers for the server, the
 * overlay wrapper simply runs its work, and failures land in a mock. `make` wires these together,
 * and `asked` replays the order and page request of each source call, so a test can check what was
 * requested as well as what is shown. Where answers must cross, `deferred` holds one back until a
 * later request has overtaken it.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ListPage, PageRequest } from '../../core/list-page';
import type { Order } from '../../core/records';
import { PagedList } from './paged-list';

/** An answer the test gives when it chooses. */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (failure: unknown) => void;
  // The executor runs synchronously, so both functions are assigned before the return; the `!` on
  // their declarations tells the compiler so.
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/** A server list of `size` numbered records, searched by the digits they hold. */
function server(size: number) {
  const all = Array.from({ length: size }, (_, i) => i);
  return (order: Order, { offset, limit, search }: PageRequest): Promise<ListPage<number>> => {
    // An empty search matches every number; "1" over 0 to 24 matches 1, 10 to 19 and 21, twelve in
    // all.
    const found = all.filter((n) => String(n).includes(search));
    // Reversing in place is harmless here, since `filter` made a new array and `all` keeps its
    // order for the next call.
    if (order === 'desc') found.reverse();
    return Promise.resolve({ items: found.slice(offset, offset + limit), total: found.length });
  };
}

function make(source: (order: Order, page: PageRequest) => Promise<ListPage<number>>, size = 10) {
  const failed = vi.fn();
  const spy = vi.fn(source);
  const list = new PagedList(spy, (work) => work(), failed, size);
  return { list, spy, failed, asked: () => spy.mock.calls.map(([o, p]) => ({ o, ...p })) };
}

describe('PagedList', () => {
  it('appends page after page in the order asked until the total, then asks no more', async () => {
    const { list, asked } = make(server(25));
    await list.fetch('desc');
    expect([list.items()[0], list.items().length, list.total(), list.more()]).toEqual([
      24,
      10,
      25,
      true,
    ]);
    await list.loadMore();
    await list.loadMore();
    // By now 25 of 25 are shown, so this call returns without asking: four calls, three requests.
    await list.loadMore();
    expect(list.items()).toEqual(Array.from({ length: 25 }, (_, i) => 24 - i));
    expect(list.more()).toBe(false);
    expect(asked().map(({ o, offset }) => [o, offset])).toEqual([
      ['desc', 0],
      ['desc', 10],
      ['desc', 20],
    ]);
  });

  it('asks once for the next page however many scroll events come while it is out', async () => {
    const { list, spy } = make(server(30));
    await list.fetch('');
    // The first call stores its promise before the others run, and they get that same promise; the
    // two source calls are the first page and one further page.
    await Promise.all([list.loadMore(), list.loadMore(), list.loadMore()]);
    expect(spy).toHaveBeenCalledTimes(2);
    expect(list.items()).toHaveLength(20);
  });

  it('sends the trimmed search and starts again from the first page for it', async () => {
    const { list, asked } = make(server(25));
    await list.fetch('');
    await list.loadMore();
    list.searchTerm.set(' 1 ');
    await list.fetch();
    expect(list.items()).toEqual([1, 10, 11, 12, 13, 14, 15, 16, 17, 18]);
    expect([list.total(), asked().at(-1)]).toEqual([
      12,
      { o: '', offset: 0, limit: 10, search: '1' },
    ]);
  });

  it('drops the answers of an older search or order, first pages and further pages alike', async () => {
    const slow = deferred<ListPage<number>>();
    const later = deferred<ListPage<number>>();
    const answers = [slow.promise, Promise.resolve({ items: [7], total: 1 })];
    // Queued answers go out in call order; once the queue is empty, a request gets `later`, which
    // stays open until the test resolves it.
    const { list } = make(() => answers.shift() ?? later.promise);
    const first = list.fetch('');
    list.searchTerm.set('7');
    await list.fetch('');
    slow.resolve({ items: [1, 2], total: 30 });
    // This fetch began as generation 1 and the search made it 2, so its two items and total of 30
    // are discarded.
    await first;
    expect([list.items(), list.total()]).toEqual([[7], 1]);

    // A further page of the older order, answered after the arrow asked for another.
    answers.push(Promise.resolve({ items: [1], total: 30 }));
    await list.fetch('');
    // The source is called before `loadMore` returns, with the queue empty, so this page takes
    // `later` and the answer pushed next is left for `reorder`.
    const more = list.loadMore();
    answers.push(Promise.resolve({ items: [9, 8], total: 2 }));
    await list.reorder();
    later.resolve({ items: [2], total: 30 });
    await more;
    expect([list.items(), list.order()]).toEqual([[9, 8], true]);
  });

  it('keeps what it showed when a page fails, and tells the failure', async () => {
    let fail = false;
    const { list, failed } = make((o, p) =>
      fail ? Promise.reject('SERVER.ERROR.CONNECTION') : server(25)(o, p),
    );
    await list.fetch('');
    fail = true;
    await list.loadMore();
    await list.fetch('asc');
    expect([list.items().length, list.more()]).toEqual([10, true]);
    expect(failed.mock.calls).toEqual([['SERVER.ERROR.CONNECTION'], ['SERVER.ERROR.CONNECTION']]);
  });

  it('ends the list on an empty page even when the total promised more', async () => {
    const pages = [
      { items: [1, 2], total: 5 },
      { items: [], total: 5 },
    ];
    const { list } = make(() => Promise.resolve(pages.shift()!));
    await list.fetch('');
    await list.loadMore();
    // The empty page sets the total to the 2 records shown instead of the 5 told, which makes
    // `more` false.
    expect([list.items(), list.more()]).toEqual([[1, 2], false]);
  });
});
