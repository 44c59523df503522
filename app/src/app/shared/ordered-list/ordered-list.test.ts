/*
 * Checks how `orderedList` fetches, searches, reorders and refreshes, and which answer wins when
 * fetches cross. Each test builds its list with `make` over a mocked `source`, so the orders asked
 * for can be read back from the mock's calls. The toast is replaced by the `failure` mock, while
 * bus messages go through the injected `EventsService`. Tests that need an answer to come late or
 * never put their own promise in the source's place.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Location, Order } from '../../core/records';
import { EventsService, type BusTarget } from '../../shell/events.service';
import { provideNoLoading } from '../../shell/loading.service.double';
import { ToastService } from '../../shell/toast.service';
import { orderedList, type OrderedListOptions } from './ordered-list';

const lisbon: Location = {
  id: 1,
  name: 'Lisbon HQ',
  detail: 'Avenida da Liberdade',
  enabled: true,
};
const porto: Location = { id: 2, name: 'Porto', detail: 'Rua de Santa Catarina', enabled: false };

/**
 * Each turn of the timer lets the promise callbacks already queued run, so an answer has passed
 * through the awaits of a fetch before the test looks at the list.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve));
};

/** An answer the test gives when it chooses. */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (failure: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

describe('orderedList', () => {
  let source: ReturnType<typeof vi.fn<(order: Order) => Promise<Location[] | null>>>;
  let failure: ReturnType<typeof vi.fn>;

  function make(options?: OrderedListOptions) {
    // `orderedList` calls `inject`, and `takeUntilDestroyed` when it listens to the bus; both need
    // an injection context.
    return TestBed.runInInjectionContext(() => orderedList(source, options));
  }
  const publish = (target: BusTarget) =>
    TestBed.inject(EventsService).publishMessage({ target, action: 'refresh' });
  const orders = () => source.mock.calls.map(([order]) => order);

  beforeEach(() => {
    source = vi.fn(async () => [lisbon, porto]);
    failure = vi.fn();
    TestBed.configureTestingModule({
      providers: [provideNoLoading(), { provide: ToastService, useValue: { failure } }],
    });
  });

  it('the arrow asks for descending first, then ascending; a fetch on entry asks for the server order and leaves the arrow', async () => {
    const list = make();
    await list.fetch('');
    await list.reorder();
    expect(list.order()).toBe(true);
    await list.reorder();
    await list.reorder();
    await list.fetch('');
    // Only taps turn the arrow. The last fetch asks for '' although the arrow still points down
    // from the third tap.
    expect(orders()).toEqual(['', 'desc', 'asc', 'desc', '']);
    expect(list.order()).toBe(true);
  });

  it.each([
    ['a nested field, in any letter case', 'liberdade', [lisbon]],
    ['a switch as "true"/"false"', 'false', [porto]],
    ['nothing', 'zzz', []],
    ['an empty term: everything, in the server order', '', [lisbon, porto]],
  ])('a search for %s', async (_case, term, shown) => {
    const list = make();
    await list.fetch('');
    // Setting the term sends no fetch: `shown` is computed from the records already held.
    list.searchTerm.set(term);
    expect(list.shown()).toEqual(shown);
  });

  it('is loaded only once an answer came: a search without matches is not an empty list', async () => {
    const list = make();
    // A null answer returns before `loaded` is set, so the list can't yet claim to be empty.
    source.mockResolvedValueOnce(null);
    await list.fetch('');
    expect(list.loaded()).toBe(false);
    await list.fetch('');
    list.searchTerm.set('zzz');
    // Nothing matches, but `items` still holds two records, and it is `items` that tells whether
    // the list is empty.
    expect([list.shown(), list.loaded() && list.items().length === 0]).toEqual([[], false]);
    source.mockResolvedValueOnce([]);
    await list.fetch('');
    expect(list.loaded() && list.items().length === 0).toBe(true);
  });

  it('keeps the list it has when a fetch fails or answers nothing, and shows the failure', async () => {
    const list = make();
    await list.fetch('');
    // The two single-use answers are taken in order: "asc" is rejected and "desc" gets null. Only
    // the rejection reaches the toast.
    source.mockRejectedValueOnce('SERVER.ERROR.CONNECTION').mockResolvedValueOnce(null);
    await list.fetch('asc');
    await list.fetch('desc');
    expect(failure.mock.calls).toEqual([['SERVER.ERROR.CONNECTION']]);
    expect(list.items()).toEqual([lisbon, porto]);
  });

  it('shows a failure under the header it was given', async () => {
    const list = make({ failureHeader: 'SERVER.ERROR.HEADER' });
    source.mockRejectedValueOnce('SERVER.ERROR.CONNECTION');
    await list.fetch('');
    expect(failure).toHaveBeenCalledWith('SERVER.ERROR.CONNECTION', 'SERVER.ERROR.HEADER');
  });

  // Two fetches out at once: the entry's ('') and the arrow's ('desc'), answered in either order.
  it.each([
    ['the later answers last', ['', 'desc'], [], [porto]],
    ['the later answers first', ['desc', ''], [], [porto]],
    ['the earlier fails after the later answered', ['desc'], [''], [porto]],
    ['the later fails, though the earlier answered', [''], ['desc'], []],
  ])('only the latest fetch counts: %s', async (_case, answered, failed, items) => {
    const answers = { '': [lisbon], desc: [porto] } as Record<Order, Location[]>;
    const pending = new Map<Order, ReturnType<typeof deferred<Location[]>>>();
    // Each call leaves its open answer under the order it asked for, so the rows can settle the
    // two in any sequence.
    source.mockImplementation((order) => {
      const answer = deferred<Location[]>();
      pending.set(order, answer);
      return answer.promise;
    });
    const list = make();
    // The entry's fetch is request 1 and the arrow's is request 2, so only "desc" may change the
    // list or show a failure. The loop below relies on both having reached `source` by now.
    const done = [list.fetch(''), list.reorder()];
    for (const order of answered as Order[]) {
      pending.get(order)!.resolve(answers[order]);
      // Lets this answer be dealt with fully before the next one settles; otherwise the two would
      // not truly arrive one after the other.
      await flush();
    }
    for (const order of failed as Order[]) pending.get(order)!.reject('SERVER.ERROR.CONNECTION');
    await Promise.all(done);
    // In the last row the answer to '' is dropped as outdated and "desc" fails, so the list stays
    // as empty as it began.
    expect(list.items()).toEqual(items);
    expect(failure).toHaveBeenCalledTimes(failed.includes('desc') ? 1 : 0);
  });

  it.each([
    ['keeps the list while it comes again', false, [lisbon, porto]],
    ['empties the list while it comes again', true, []],
  ])(
    'a refresh on its own bus target asks for the server order and %s; other targets are not heard',
    async (_case, emptyOnRefresh, whileFetching) => {
      const list = make({ refreshOn: 'location list', emptyOnRefresh });
      // Loads the two records and turns the arrow down, so that the refresh has something to keep
      // or empty and an order to differ from.
      await list.reorder();
      publish('zones list');
      // @ts-expect-error a misspelt target does not compile, and reaches no one
      publish('location lists');
      // An answer that never comes holds the refresh midway, where the list can be seen as it is
      // during the fetch.
      source.mockReturnValueOnce(new Promise(() => undefined));
      publish('location list');
      expect(list.items()).toEqual(whileFetching);
      // Just two fetches, the tap's and the refresh's: the messages to the other two targets
      // caused none.
      expect([orders(), list.order()]).toEqual([['desc', ''], true]);
    },
  );

  it('a refresh whose fetch fails leaves the emptied list empty', async () => {
    const list = make({ refreshOn: 'location list', emptyOnRefresh: true });
    await list.fetch('');
    source.mockRejectedValueOnce('SERVER.ERROR.CONNECTION');
    publish('location list');
    await flush();
    // The records were cleared before the fetch went out, and a failure does not bring them back.
    expect(list.items()).toEqual([]);
  });
});
