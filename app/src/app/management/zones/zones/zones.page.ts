/*
 * Feeds the shared site list with zones, either all of them or those of one location. Each time
 * the page is entered, the route's id is copied into a signal and a fetch is started, and the list
 * then calls back into source, which picks the service by that signal. The same signal tells the
 * list where a new zone is to be created.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { location } from 'ionicons/icons';
import { LocationService } from '../../../core/location.service';
import type { Order, Zone } from '../../../core/records';
import { ZoneService } from '../../../core/zone.service';
import { MenuService } from '../../../shell/menu.service';
import { SITE_LIST_IMPORTS, siteList } from '../../site-list-page';
import { ALL_ZONES } from '../all-zones';

/** The zones of the account, or of one location; a manager adds one here. */
@Component({
  selector: 'app-zones',
  templateUrl: '../../site-list.page.html',
  styleUrl: '../../sites.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: SITE_LIST_IMPORTS,
})
export class ZonesPage implements ViewWillEnter {
  private readonly zoneService = inject(ZoneService);
  private readonly locationService = inject(LocationService);
  private readonly menu = inject(MenuService);

  /** A location's id, or "id" for all zones. */
  readonly locationId = signal(ALL_ZONES);
  readonly view = siteList(
    (order) => this.source(order),
    {
      titleKey: 'ZONES.PAGE.TITLE',
      searchKey: 'ZONES.PAGE.SEARCH.PLACEHOLDER',
      addKey: 'ZONES.ADD',
      struck: (zone) => !zone.enabled,
      lineKeys: ['TABLE.DETAIL', 'TABLE.LOCATION'],
      linesOf: (zone) => [{ text: zone.summary }, { text: zone.location.name, icon: 'location' }],
      // A zone made from a location's list belongs to that location.
      createUnder: () => [this.locationId()],
    },
    { refreshOn: 'zones list' },
  );

  constructor() {
    addIcons({ location });
  }

  /**
   * Ionic keeps pages alive and calls this on every entry, also when coming back, whereas ngOnInit
   * would run only once for the same page.
   */
  ionViewWillEnter(): void {
    void this.menu.activateForUser();
    // Must come before the fetch, because source reads this signal to choose its request.
    this.locationId.set(this.view.paths.route.snapshot.paramMap.get('id') ?? ALL_ZONES);
    void this.view.list.fetch('');
  }

  private source(order: Order): Promise<Zone[] | null> {
    const locationId = this.locationId();
    // With "id" the zones of the whole account are requested; with "4" only those of location 4.
    return locationId === ALL_ZONES
      ? this.zoneService.getAll(order)
      : this.locationService.getLocationZones(locationId, order);
  }
}
