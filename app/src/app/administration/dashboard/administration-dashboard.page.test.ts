/*
 * Checks that the administration dashboard copes with failed loads: no tiles before the first
 * success, and the old figures kept after a later failure. The page is built without its template
 * over a mocked `DashboardService`. `create` starts the first load through `ngOnInit`, so a test
 * has to queue that load's answer beforehand.
 */
import { TestBed } from '@angular/core/testing';
import type { RefresherCustomEvent } from '@ionic/angular';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DashboardService } from '../../core/dashboard.service';
import type { AdministrationStatistics } from '../../core/records';
import { MenuService } from '../../shell/menu.service';
import { ToastService } from '../../shell/toast.service';
import { AdministrationDashboardPage } from './administration-dashboard.page';
import { provideNoLoading } from '../../shell/loading.service.double';

/**
 * All five values differ, so two tiles in the wrong order would show, and the 0 proves that an
 * empty count still gets its tile.
 */
const figures: AdministrationStatistics = {
  accounts: 4,
  enabledAccounts: 3,
  newAccounts: 0,
  users: 12,
  enabledUsers: 9,
};

describe('AdministrationDashboardPage', () => {
  let getDashboardAdministration: ReturnType<typeof vi.fn>;
  let failure: ReturnType<typeof vi.fn>;
  let activate: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    getDashboardAdministration = vi.fn();
    failure = vi.fn();
    activate = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        { provide: DashboardService, useValue: { getDashboardAdministration } },
        { provide: ToastService, useValue: { failure } },
        provideNoLoading(),
        { provide: MenuService, useValue: { activate } },
      ],
    });
  });

  function create(): AdministrationDashboardPage {
    // The page has to be built in an injection context, and `ngOnInit` is called by hand because
    // nothing renders it.
    const page = TestBed.runInInjectionContext(() => new AdministrationDashboardPage());
    page.ngOnInit();
    return page;
  }

  it('shows no tiles after a failed first call, then the five figures once a pull succeeds', async () => {
    getDashboardAdministration.mockRejectedValueOnce('SERVER.ERROR.CONNECTION');
    const page = create();
    await vi.waitFor(() => expect(failure).toHaveBeenCalled());
    expect(activate).toHaveBeenCalledWith('ADMINISTRATOR');
    expect(page.tiles()).toEqual([]);

    // Keeps the promise's `resolve`, so the test decides when the server answers. The `!` is
    // needed because the compiler cannot see that the promise's callback assigns it at once.
    let answer!: (value: AdministrationStatistics) => void;
    getDashboardAdministration.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const complete = vi.fn();
    page.doRefresh({ target: { complete } } as unknown as RefresherCustomEvent);
    // the gesture ends before the answer arrives
    expect(complete).toHaveBeenCalled();
    // Two calls are the failed first load and the pull. The second is still open here, so the
    // tiles can appear only after `answer(figures)`.
    await vi.waitFor(() => expect(getDashboardAdministration).toHaveBeenCalledTimes(2));
    answer(figures);
    await vi.waitFor(() => expect(page.tiles()).toHaveLength(5));
    expect(page.tiles().map((tile) => tile.figure)).toEqual([4, 3, 0, 12, 9]);
  });

  it('keeps the figures it has when a refresh fails', async () => {
    getDashboardAdministration.mockResolvedValueOnce(figures);
    const page = create();
    await vi.waitFor(() => expect(page.statistics()).toEqual(figures));
    getDashboardAdministration.mockRejectedValueOnce('SERVER.ERROR.UNKNOWN');
    // Awaited directly, so the failure has been handled by the time the assertions run; the single
    // toast belongs to this call, as the first load succeeded.
    await page.getDashboardStatistics();
    expect(failure).toHaveBeenCalledTimes(1);
    expect(page.statistics()).toEqual(figures);
  });
});
