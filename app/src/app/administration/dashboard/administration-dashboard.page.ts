/*
 * Shows the administrator's account and user figures as tiles. A load runs inside the loading
 * service, puts its answer into the statistics signal, and the tiles are computed from that
 * signal, so the page follows the latest answer without further wiring. Creation and a pull share
 * the same load; one that fails or answers nothing leaves the earlier figures on screen.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  type OnInit,
  signal,
} from '@angular/core';
import {
  IonContent,
  IonHeader,
  IonRefresher,
  IonRefresherContent,
  type RefresherCustomEvent,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { DashboardService } from '../../core/dashboard.service';
import type { AdministrationStatistics } from '../../core/records';
import { DashboardTileComponent } from '../../shared/dashboard-tile/dashboard-tile.component';
import { desktopFlag } from '../../shell/desktop';
import { FooterComponent } from '../../shell/footer.component';
import { LoadingService } from '../../shell/loading.service';
import { MenuService } from '../../shell/menu.service';
import { ToastService } from '../../shell/toast.service';
import { PageHeaderComponent } from '../../shared/page-header/page-header.component';

/**
 * Under OnPush and the app's zoneless change detection, the figures reach the template because
 * they sit in a signal; a plain field set after the await would not schedule a render.
 */
@Component({
  selector: 'app-dashboard',
  templateUrl: './administration-dashboard.page.html',
  styleUrl: './administration-dashboard.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    PageHeaderComponent,
    IonContent,
    IonHeader,
    IonRefresher,
    IonRefresherContent,
    TranslatePipe,
    FooterComponent,
    DashboardTileComponent,
  ],
})
export class AdministrationDashboardPage implements OnInit {
  private readonly dashboardService = inject(DashboardService);
  private readonly loading = inject(LoadingService);
  private readonly toast = inject(ToastService);
  private readonly menu = inject(MenuService);

  readonly desktop = desktopFlag();
  readonly statistics = signal<AdministrationStatistics | null>(null);

  /** The five tiles in reading order; the last one spans the whole row. */
  readonly tiles = computed(() => {
    // Null until the first answer, which gives an empty list: the page then has no tiles rather
    // than tiles showing zeros.
    const s = this.statistics();
    return s
      ? [
          { figure: s.accounts, label: 'DASHBOARD.PAGE.ACCOUNTS' },
          { figure: s.enabledAccounts, label: 'DASHBOARD.PAGE.ACCOUNTS.ENABLED' },
          { figure: s.newAccounts, label: 'DASHBOARD.PAGE.ACCOUNTS.NEW' },
          { figure: s.users, label: 'DASHBOARD.PAGE.USERS' },
          { figure: s.enabledUsers, label: 'DASHBOARD.PAGE.USERS.ENABLED' },
        ]
      : [];
  });

  // Loaded once when the page is created: coming back to it keeps the figures, and only a pull
  // asks the server again.
  ngOnInit(): void {
    void this.menu.activate('ADMINISTRATOR');
    void this.getDashboardStatistics();
  }

  /**
   * A failed load ends in a toast instead of a rejection, which is why both callers can drop the
   * promise with void.
   */
  async getDashboardStatistics(): Promise<void> {
    try {
      const answer = await this.loading.during('wait', 5000, () =>
        this.dashboardService.getDashboardAdministration(),
      );
      if (answer) {
        this.statistics.set(answer);
      }
    } catch (failure) {
      // The failure interceptor rejects with a plain text key, which String passes on unchanged.
      void this.toast.failure(String(failure));
    }
  }

  doRefresh(event: RefresherCustomEvent): void {
    void this.getDashboardStatistics();
    // the overlay shows the reload; the gesture must not wait for it
    void event.target.complete();
  }
}
