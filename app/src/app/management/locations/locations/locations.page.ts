import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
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
import { add } from 'ionicons/icons';
import { AuthService } from '../../../auth/auth.service';
import { LocationService } from '../../../core/location.service';
import type { Location } from '../../../core/records';
import { desktopFlag } from '../../../shell/desktop';
import { EventsService } from '../../../shell/events.service';
import { FooterComponent } from '../../../shell/footer.component';
import { MenuService } from '../../../shell/menu.service';
import { SearchOrderBarComponent } from '../../../shared/search-order-bar/search-order-bar.component';
import { SiteList } from '../../site-list';

/** The account's locations, searched and ordered; a manager adds one here. */
@Component({
  selector: 'app-locations',
  templateUrl: './locations.page.html',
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
export class LocationsPage implements ViewWillEnter {
  private readonly locationService = inject(LocationService);
  private readonly menu = inject(MenuService);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);

  readonly desktop = desktopFlag();
  readonly canEdit = inject(AuthService).isManager();
  readonly list = new SiteList<Location>((order) => this.locationService.getAll(order));

  constructor() {
    addIcons({ add });
    inject(EventsService)
      .refreshes('location list')
      .pipe(takeUntilDestroyed())
      .subscribe(() => void this.list.refresh());
  }

  ionViewWillEnter(): void {
    void this.menu.activateForUser();
    void this.list.fetch('');
  }

  editLocation(location: Location): void {
    void this.router.navigate(['detail', location.id], { relativeTo: this.route });
  }

  createLocation(): void {
    void this.router.navigate(['create'], { relativeTo: this.route });
  }
}
