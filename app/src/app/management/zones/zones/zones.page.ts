import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';
import {
  IonButtons,
  IonContent,
  IonFab,
  IonFabButton,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonMenuButton,
  IonTitle,
  IonToolbar,
  type ViewWillEnter,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add, location } from 'ionicons/icons';
import { AuthService } from '../../../auth/auth.service';
import { LocationService } from '../../../core/location.service';
import type { Order, Zone } from '../../../core/records';
import { ZoneService } from '../../../core/zone.service';
import { desktopFlag } from '../../../shell/desktop';
import { EventsService } from '../../../shell/events.service';
import { FooterComponent } from '../../../shell/footer.component';
import { MenuService } from '../../../shell/menu.service';
import { SearchOrderBarComponent } from '../../../shared/search-order-bar/search-order-bar.component';
import { SiteList } from '../../site-list';
import { ALL_ZONES } from '../all-zones';

/** The zones of the account, or of one location; a manager adds one here. */
@Component({
  selector: 'app-zones',
  templateUrl: './zones.page.html',
  styleUrl: '../../sites.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonFab,
    IonFabButton,
    IonIcon,
    TranslatePipe,
    FooterComponent,
    SearchOrderBarComponent,
  ],
})
export class ZonesPage implements ViewWillEnter {
  private readonly zoneService = inject(ZoneService);
  private readonly locationService = inject(LocationService);
  private readonly menu = inject(MenuService);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);

  readonly desktop = desktopFlag();
  readonly canEdit = inject(AuthService).isManager();
  /** A location's id, or "id" for all zones. */
  readonly locationId = signal(ALL_ZONES);
  readonly list = new SiteList<Zone>((order) => this.source(order));

  constructor() {
    addIcons({ add, location });
    inject(EventsService)
      .refreshes('zones list')
      .pipe(takeUntilDestroyed())
      .subscribe(() => void this.list.refresh());
  }

  ionViewWillEnter(): void {
    void this.menu.activateForUser();
    this.locationId.set(this.route.snapshot.paramMap.get('id') ?? ALL_ZONES);
    void this.list.fetch('');
  }

  editZone(zone: Zone): void {
    void this.router.navigate(['detail', zone.id], { relativeTo: this.route });
  }

  createZone(): void {
    void this.router.navigate(['create', this.locationId()], { relativeTo: this.route });
  }

  private source(order: Order): Promise<Zone[] | null> {
    const locationId = this.locationId();
    return locationId === ALL_ZONES
      ? this.zoneService.getAll(order)
      : this.locationService.getLocationZones(locationId, order);
  }
}
