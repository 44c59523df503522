import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import {
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  type ViewWillEnter,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { location } from 'ionicons/icons';
import { AuthService } from '../../../auth/auth.service';
import { LocationService } from '../../../core/location.service';
import type { Order, Zone } from '../../../core/records';
import { ZoneService } from '../../../core/zone.service';
import { AddFabComponent } from '../../../shared/ordered-list/add-fab.component';
import { ListHeaderComponent } from '../../../shared/ordered-list/list-header.component';
import { listPaths, orderedList } from '../../../shared/ordered-list/ordered-list';
import { SearchOrderBarComponent } from '../../../shared/search-order-bar/search-order-bar.component';
import { desktopFlag } from '../../../shell/desktop';
import { FooterComponent } from '../../../shell/footer.component';
import { MenuService } from '../../../shell/menu.service';
import { ALL_ZONES } from '../all-zones';

/** The zones of the account, or of one location; a manager adds one here. */
@Component({
  selector: 'app-zones',
  templateUrl: './zones.page.html',
  styleUrl: '../../sites.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    AddFabComponent,
    FooterComponent,
    IonContent,
    IonHeader,
    IonIcon,
    IonItem,
    IonLabel,
    IonList,
    ListHeaderComponent,
    SearchOrderBarComponent,
    TranslatePipe,
  ],
})
export class ZonesPage implements ViewWillEnter {
  private readonly zoneService = inject(ZoneService);
  private readonly locationService = inject(LocationService);
  private readonly menu = inject(MenuService);

  readonly desktop = desktopFlag();
  readonly canEdit = inject(AuthService).isManager();
  readonly paths = listPaths();
  /** A location's id, or "id" for all zones. */
  readonly locationId = signal(ALL_ZONES);
  readonly list = orderedList((order) => this.source(order), {
    refreshOn: 'zones list',
    emptyOnRefresh: true,
  });

  constructor() {
    addIcons({ location });
  }

  ionViewWillEnter(): void {
    void this.menu.activateForUser();
    this.locationId.set(this.paths.route.snapshot.paramMap.get('id') ?? ALL_ZONES);
    void this.list.fetch('');
  }

  private source(order: Order): Promise<Zone[] | null> {
    const locationId = this.locationId();
    return locationId === ALL_ZONES
      ? this.zoneService.getAll(order)
      : this.locationService.getLocationZones(locationId, order);
  }
}
