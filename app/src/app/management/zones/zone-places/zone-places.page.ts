/*
 * Shows the places of one zone, split by kind, and leads on to pages for editing or creating a
 * place. The route's id starts the chain: the zone is fetched first, its id is kept in a signal,
 * and that id is then used to fetch the places. Sections and tables are both computed from the one
 * places signal, so a new answer updates both. A refresh event for places enters the chain at its
 * second step and repeats only the places request.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  signal,
  type OnInit,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';
import {
  IonBadge,
  IonContent,
  IonFab,
  IonFabButton,
  IonFabList,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
} from '@ionic/angular';
import { PlacesOffComponent } from '../places-off/places-off.component';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add } from 'ionicons/icons';
import { AuthService } from '../../../auth/auth.service';
import { PlaceService } from '../../../core/place.service';
import type { Id, Place, PlaceType } from '../../../core/records';
import { ZoneService } from '../../../core/zone.service';
import { desktopFlag } from '../../../shell/desktop';
import { EventsService } from '../../../shell/events.service';
import { FooterComponent } from '../../../shell/footer.component';
import { LoadingService } from '../../../shell/loading.service';
import { ToastService } from '../../../shell/toast.service';
import { pageUrl, parentUrl } from '../../parent-url';
import { PLACE_KINDS, splitPlaces } from '../place-sections';
import { DataTableComponent } from '../../../shared/data-table/data-table.component';
import { tableView } from '../../../shared/data-table/table-view';
import { PageHeaderComponent } from '../../../shared/page-header/page-header.component';

/** The places of one zone in three sections: seats, meeting rooms, parking spaces. */
@Component({
  selector: 'app-zone-places',
  templateUrl: './zone-places.page.html',
  styleUrls: ['../../sites.scss', './zone-places.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    PageHeaderComponent,
    IonHeader,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonBadge,
    IonFab,
    IonFabButton,
    IonFabList,
    IonIcon,
    TranslatePipe,
    PlacesOffComponent,
    DataTableComponent,
    FooterComponent,
  ],
})
export class ZonePlacesPage implements OnInit {
  private readonly zoneService = inject(ZoneService);
  private readonly placeService = inject(PlaceService);
  private readonly loading = inject(LoadingService);
  private readonly toast = inject(ToastService);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);

  readonly desktop = desktopFlag();
  readonly canEdit = inject(AuthService).isManager();
  readonly backHref = parentUrl(pageUrl(this.route.snapshot), 1);
  readonly kinds = PLACE_KINDS;
  /** The fetched zone's id; empty until a zone has been fetched. */
  readonly zoneId = signal<Id>('');
  readonly places = signal<Place[]>([]);
  readonly sections = computed(() => splitPlaces(this.places()));
  /** On a wide screen each section is a sortable table, in the order of the sections. */
  readonly tables = PLACE_KINDS.map((kind) =>
    tableView(
      computed(() => this.places().filter((place) => place.placeType === kind.type)),
      [
        { key: 'name', labelKey: 'TABLE.NAME', cell: (place: Place) => place.name },
        { key: 'summary', labelKey: 'TABLE.DETAIL', cell: (place: Place) => place.summary },
      ],
    ),
  );
  /**
   * The first table answers for all of them, so PLACE_KINDS must hold at least one kind. With an
   * empty list this line would throw while the page is being built.
   */
  readonly wide = this.tables[0].wide;
  readonly switchedOff = (place: Place) => !place.enabled;
  /** Words beside the strike: a switched-off place cannot be booked, and a strike is easy to miss. */
  readonly offNote = (place: Place) => (place.enabled ? null : 'PLACES.SWITCHED.OFF');

  constructor() {
    addIcons({ add });
    // takeUntilDestroyed() without an argument needs an injection context, which is why the
    // subscription is made in the constructor and not in ngOnInit. It ends with the page.
    inject(EventsService)
      .refreshes('places')
      .pipe(takeUntilDestroyed())
      .subscribe(() => {
        // An event that arrives before the zone has been fetched can be dropped, because load asks
        // for the places itself once the id is known.
        if (this.zoneId() !== '') void this.getPlaces(this.zoneId());
      });
  }

  ngOnInit(): void {
    const id = this.route.snapshot.paramMap.get('id');
    if (id) void this.load(id);
  }

  editPlace(place: Place): void {
    // Relative to the current route: from detail/4/places, place 9 opens detail/4/places/detail/9.
    void this.router.navigate(['detail', place.id], { relativeTo: this.route });
  }

  createPlace(type: PlaceType): void {
    void this.router.navigate(['create', type], { relativeTo: this.route });
  }

  private async load(id: string): Promise<void> {
    try {
      const zone = await this.loading.during('wait', 5000, () => this.zoneService.getZone(id));
      // Without a zone the id stays empty, so no places are requested now and later refresh events
      // are ignored too.
      if (!zone) return;
      this.zoneId.set(zone.id);
    } catch (failure) {
      void this.toast.failure(failure as string);
      return;
    }
    // Reached only after the zone's id is set. It stands outside the try because getPlaces reports
    // its own failures.
    await this.getPlaces(this.zoneId());
  }

  private async getPlaces(zoneId: Id): Promise<void> {
    try {
      const answer = await this.loading.during('wait', 5000, () =>
        this.placeService.getAll(zoneId),
      );
      // A null answer or a failure leaves the places already shown in place, so a refresh that
      // fails does not empty the page.
      if (answer) this.places.set(answer);
    } catch (failure) {
      void this.toast.failure(failure as string);
    }
  }
}
