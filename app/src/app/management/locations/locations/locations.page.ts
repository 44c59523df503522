import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import {
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  type ViewWillEnter,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { AuthService } from '../../../auth/auth.service';
import { LocationService } from '../../../core/location.service';
import { AddFabComponent } from '../../../shared/ordered-list/add-fab.component';
import { ListHeaderComponent } from '../../../shared/ordered-list/list-header.component';
import { listPaths, orderedList } from '../../../shared/ordered-list/ordered-list';
import { SearchOrderBarComponent } from '../../../shared/search-order-bar/search-order-bar.component';
import { desktopFlag } from '../../../shell/desktop';
import { FooterComponent } from '../../../shell/footer.component';
import { MenuService } from '../../../shell/menu.service';

/** The account's locations, searched and ordered; a manager adds one here. */
@Component({
  selector: 'app-locations',
  templateUrl: './locations.page.html',
  styleUrl: '../../sites.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    AddFabComponent,
    FooterComponent,
    IonContent,
    IonHeader,
    IonItem,
    IonLabel,
    IonList,
    ListHeaderComponent,
    SearchOrderBarComponent,
    TranslatePipe,
  ],
})
export class LocationsPage implements ViewWillEnter {
  private readonly locationService = inject(LocationService);
  private readonly menu = inject(MenuService);

  readonly desktop = desktopFlag();
  readonly canEdit = inject(AuthService).isManager();
  readonly paths = listPaths();
  readonly list = orderedList((order) => this.locationService.getAll(order), {
    refreshOn: 'location list',
    emptyOnRefresh: true,
  });

  ionViewWillEnter(): void {
    void this.menu.activateForUser();
    void this.list.fetch('');
  }
}
