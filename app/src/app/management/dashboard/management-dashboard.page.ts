/*
 * Loads the management statistics, turns them into tiles and occupancy rings, and lets them be
 * narrowed by day, location and zone. Entering the page, pulling to refresh and clearing the
 * filter fetch the unfiltered figures; a search fetches filtered ones through the same helper,
 * which shows a non-empty answer and keeps the old figures otherwise. Unfiltered answers are
 * stored a second time, because the first steps must not change with the filter. The filter fields
 * hold names, which are matched against the loaded locations and zones when a search is built, so
 * those lists have to arrive first.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { Router, RouterLink } from '@angular/router';
import {
  IonButton,
  IonContent,
  IonDatetime,
  IonHeader,
  IonIcon,
  IonPopover,
  IonRefresher,
  IonRefresherContent,
  type DatetimeCustomEvent,
  type RefresherCustomEvent,
  type ViewWillEnter,
} from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { checkmarkCircle, ellipseOutline, filter, location, pencil } from 'ionicons/icons';
import { dateFieldText, formatDate, parseLocalDay } from '../../shared/date-texts';
import { DashboardService } from '../../core/dashboard.service';
import type { Id, ManagementStatistics, Share } from '../../core/records';
import { SessionService } from '../../core/session.service';
import { OfficeDaysCapComponent } from './office-days-cap.component';
import { DashboardTileComponent } from '../../shared/dashboard-tile/dashboard-tile.component';
import { DatetimeDayStateDirective } from '../../shared/date-field/datetime-day-state.directive';
import { sitePicker } from '../../shared/site-picker/site-picker';
import { desktopFlag } from '../../shell/desktop';
import { FooterComponent } from '../../shell/footer.component';
import { LoadingService } from '../../shell/loading.service';
import { MenuService } from '../../shell/menu.service';
import { ToastService } from '../../shell/toast.service';
import { dashboardFilterBody, findByName } from './dashboard-filter';
import { firstSteps } from './first-steps';
import { OccupancyRingComponent } from './occupancy-ring.component';
import { PageHeaderComponent } from '../../shared/page-header/page-header.component';

/**
 * One kind of place on the dashboard, with its counts and its rings for the day, week and month.
 * Both label fields hold translation keys, not finished text.
 */
interface PlaceBox {
  label: string;
  enabled: number;
  total: number;
  rings: { label: string; share: Share }[];
}

@Component({
  selector: 'app-dashboard',
  templateUrl: './management-dashboard.page.html',
  styleUrl: './management-dashboard.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    PageHeaderComponent,
    IonButton,
    IonContent,
    IonDatetime,
    IonHeader,
    IonIcon,
    IonPopover,
    IonRefresher,
    IonRefresherContent,
    RouterLink,
    TranslatePipe,
    FooterComponent,
    DashboardTileComponent,
    DatetimeDayStateDirective,
    OccupancyRingComponent,
    OfficeDaysCapComponent,
  ],
})
export class ManagementDashboardPage implements ViewWillEnter {
  private readonly dashboardService = inject(DashboardService);
  private readonly loading = inject(LoadingService);
  private readonly toast = inject(ToastService);
  private readonly menu = inject(MenuService);
  private readonly session = inject(SessionService);
  private readonly router = inject(Router);
  private readonly translate = inject(TranslateService);

  readonly desktop = desktopFlag();
  readonly isManager = this.session.isManager;

  /**
   * The figures on screen, filtered or not. Null until a first answer arrives, and afterwards
   * replaced only by another non-empty answer.
   */
  readonly statistics = signal<ManagementStatistics | null>(null);
  /** The whole account's figures, whatever the filter shows: they decide the first steps. */
  private readonly accountFigures = signal<ManagementStatistics | null>(null);
  /** What a manager still has to add before the office can be booked; none once it can. */
  readonly steps = computed(() => {
    // While the account's figures are still loading the list stays empty, so no step appears
    // before it is known to be needed.
    const figures = this.accountFigures();
    return figures && this.session.isManager() ? firstSteps(figures) : [];
  });
  readonly canShowFilters = signal(false);
  readonly datePickerOpen = signal(false);
  /** The calendar speaks the app's language, not the browser's. */
  readonly dateLocale = signal('default');
  /** "yyyy-MM-dd"; undefined until the date field is first used. */
  readonly selectedDate = signal<string | undefined>(undefined);
  /** undefined until a location is first chosen. */
  readonly locationName = signal<string | undefined>(undefined);
  /**
   * Empty means no zone is chosen. A name belongs to the location it was picked under, so choosing
   * another location empties it.
   */
  readonly zoneName = signal('');
  readonly sites = sitePicker();
  readonly locations = this.sites.locations;
  /**
   * A zone list that is not loaded yet reads as empty, so the code that builds the filter has an
   * array to search.
   */
  readonly zones = computed(() => this.sites.zones() ?? []);
  /** Plans are for those who run the sites and teams; a user's dashboard shows the figures only. */
  readonly canOpenPlans = computed(() => !this.session.isUser());
  /**
   * Name of the user's home location, or empty without one. It is set on entering the page and is
   * separate from the location chosen in the filter.
   */
  readonly locationNameStr = signal('');

  readonly dateText = computed(() => dateFieldText(this.selectedDate()));

  /**
   * Rebuilt whenever the shown figures change, after a search as well as after a full reload.
   * Without figures there are no boxes, rather than boxes full of zeros.
   */
  readonly placeBoxes = computed<PlaceBox[]>(() => {
    const s = this.statistics();
    if (!s) {
      return [];
    }
    // The arguments must be passed as day, week, month: all three have the same type, so the
    // compiler would not notice a swap that put a share under the wrong label.
    const rings = (day: Share, week: Share, month: Share) => [
      { label: 'DASHBOARD.PAGE.PLACE.AVAILABILITY.DAY', share: day },
      { label: 'DASHBOARD.PAGE.PLACE.AVAILABILITY.WEEK', share: week },
      { label: 'DASHBOARD.PAGE.PLACE.AVAILABILITY.MONTH', share: month },
    ];
    return [
      {
        label: 'DASHBOARD.PAGE.PLACE.SEATS',
        enabled: s.enabledPlaceSeat,
        total: s.placeSeats,
        rings: rings(s.daySeatAvailability, s.weekSeatAvailability, s.monthSeatAvailability),
      },
      {
        label: 'DASHBOARD.PAGE.PLACE.ROOMS',
        enabled: s.enabledPlaceRoom,
        total: s.placeRoom,
        rings: rings(s.dayRoomAvailability, s.weekRoomAvailability, s.monthRoomAvailability),
      },
      {
        label: 'DASHBOARD.PAGE.PLACE.PARKS',
        enabled: s.enabledPlacePark,
        total: s.placePark,
        rings: rings(s.dayParkAvailability, s.weekParkAvailability, s.monthParkAvailability),
      },
    ];
  });

  /**
   * Ionicons finds an icon by name only after it has been registered, so the icons are added
   * before the template is first drawn.
   */
  constructor() {
    addIcons({ checkmarkCircle, ellipseOutline, filter, location, pencil });
  }

  /**
   * Ionic keeps a page alive while another covers it and calls this on each return, which a
   * constructor or ngOnInit would not do. The loads are started without waiting for one another,
   * so figures and locations may arrive in either order.
   */
  ionViewWillEnter(): void {
    void this.menu.activateForUser();
    void this.getDashboardStatistics();
    this.locationNameStr.set(this.session.home()?.name ?? '');
    void this.getAllLocation();
    this.zoneName.set('');
  }

  /**
   * Fetches the unfiltered figures and keeps them for the first steps too. On a failure or an
   * empty answer the earlier account figures stay, as the shown ones do.
   */
  async getDashboardStatistics(): Promise<void> {
    const answer = await this.showStatistics(() => this.dashboardService.getDashboardManagement());
    if (answer) this.accountFigures.set(answer);
  }

  /**
   * Builds the request from the three fields and the loaded lists, then shows the answer. It
   * leaves the account's figures alone: a filter on one location must not bring back first steps
   * the account has already done.
   */
  async searchFilter(): Promise<void> {
    const body = dashboardFilterBody(
      {
        selectedDate: this.selectedDate(),
        locationName: this.locationName(),
        zoneName: this.zoneName(),
      },
      this.locations(),
      this.zones(),
    );
    // The request is already built at this point, so reloading the zones cannot alter it; the
    // reload serves the zone picker and runs beside the search.
    if (body.locationId !== undefined) {
      void this.sites.loadZones(body.locationId);
    }
    await this.showStatistics(() => this.dashboardService.getDashboardManagementFiltered(body));
  }

  /**
   * Opens or closes the filter fields and empties them either way. If a field was in use, the
   * unfiltered figures are fetched again, so that empty fields do not stand above filtered
   * numbers.
   */
  showFilters(): void {
    this.canShowFilters.update((open) => !open);
    // This has to be read before the fields are emptied, or it would be true every time. A date or
    // location never touched is undefined, not '', so the first toggle also reloads.
    const allEmpty =
      this.selectedDate() === '' && this.locationName() === '' && this.zoneName() === '';
    if (!allEmpty) {
      void this.getDashboardStatistics();
    }
    this.emptyFields();
  }

  clearFilter(): void {
    void this.getDashboardStatistics();
    this.emptyFields();
  }

  openDatePicker(): void {
    // Read at each opening, so a language changed since the last time reaches the calendar.
    this.dateLocale.set(this.translate.getCurrentLang() ?? 'default');
    this.datePickerOpen.set(true);
  }

  pickDate(event: DatetimeCustomEvent): void {
    // The datetime's value may be a single string or an array of them; from an array the first
    // entry counts. A value that gives no day leaves the chosen date as it was.
    const value = event.detail.value;
    const day = parseLocalDay(Array.isArray(value) ? value[0] : value);
    if (day) {
      this.selectedDate.set(formatDate(day));
    }
  }

  selectLocation(): void {
    this.sites.chooseLocation((chosen) => {
      this.locationName.set(chosen.name);
      // The old zone belongs to the previous location and would not fit the new one.
      this.zoneName.set('');
    });
  }

  async selectZone(): Promise<void> {
    await this.sites.chooseZone((chosen) => this.zoneName.set(chosen.name));
  }

  doRefresh(event: RefresherCustomEvent): void {
    void this.getDashboardStatistics();
    void this.getAllLocation();
    this.zoneName.set('');
    // the overlay shows the reload; the gesture must not wait for it
    void event.target.complete();
  }

  goToUsers(): void {
    this.goUnlessUser('/management/users');
  }

  goToZones(): void {
    this.goUnlessUser('/management/zones/id');
  }

  /** Today's plan of a zone of the location: its places free or taken, morning and afternoon. */
  openPlan(zoneId: Id): void {
    void this.router.navigate(['/management/dashboard/plan', zoneId]);
  }

  goToLocations(): void {
    this.goUnlessUser('/management/locations');
  }

  /**
   * Does nothing for a session with the user role, so a tile tapped there leaves the dashboard
   * open without a message.
   */
  private goUnlessUser(path: string): void {
    if (!this.session.isUser()) {
      void this.router.navigateByUrl(path);
    }
  }

  /**
   * Shows the figures of an answer and hands them on; a failed call or an empty answer keeps the
   * ones shown.
   */
  private async showStatistics(
    fetch: () => Promise<ManagementStatistics | null>,
  ): Promise<ManagementStatistics | null> {
    try {
      // The call is handed over as a function, not as a running promise, so the loading service
      // decides when it starts.
      const answer = await this.loading.during('wait', 5000, fetch);
      if (answer) {
        this.statistics.set(answer);
      }
      return answer;
    } catch (failure) {
      void this.toast.failure(String(failure));
      return null;
    }
  }

  /**
   * Sets the date and location to '' rather than back to undefined, because '' is what the toggle
   * compares with to see that nothing is filled in.
   */
  private emptyFields(): void {
    this.selectedDate.set('');
    this.locationName.set('');
    this.zoneName.set('');
  }

  /**
   * Fetches the active locations, then the zone list of the location the location field names,
   * or of the user's own location when it names none, so the zone picker always offers the zones
   * of the location the filter will count.
   */
  private async getAllLocation(): Promise<void> {
    // Without a loaded list there is nothing to match a name against, so the zones are left as
    // they are.
    if (!(await this.sites.loadLocations())) return;
    const location =
      findByName(this.locations(), this.locationName()) ??
      findByName(this.locations(), this.session.home()?.name);
    if (location) {
      await this.sites.loadZones(location.id);
    }
  }
}
