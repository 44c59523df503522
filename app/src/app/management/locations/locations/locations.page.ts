/*
 * Sets up the shared site list for locations. `siteList` gets the loader, the texts and the layout
 * of a line, and the shared template draws the resulting `view`.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular';
import { LocationService } from '../../../core/location.service';
import { MenuService } from '../../../shell/menu.service';
import { SITE_LIST_IMPORTS, siteList } from '../../site-list-page';

/** The account's locations, searched and ordered; a manager adds one here. */
@Component({
  selector: 'app-locations',
  templateUrl: '../../site-list.page.html',
  styleUrl: '../../sites.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: SITE_LIST_IMPORTS,
})
export class LocationsPage implements ViewWillEnter {
  private readonly locationService = inject(LocationService);
  private readonly menu = inject(MenuService);

  /**
   * `refreshOn` carries the same name the creation and detail pages pass when they save, which
   * ties this list to their writes.
   */
  readonly view = siteList(
    (order) => this.locationService.getAll(order),
    {
      titleKey: 'LOCATIONS.TITLE',
      addKey: 'LOCATIONS.ADD',
      lineKeys: ['TABLE.DETAIL'],
      // Gives one text for each entry of `lineKeys`, in the same order.
      linesOf: (location) => [{ text: location.detail }],
    },
    { refreshOn: 'location list' },
  );

  ionViewWillEnter(): void {
    void this.menu.activateForUser();
    void this.view.list.fetch('');
  }
}
