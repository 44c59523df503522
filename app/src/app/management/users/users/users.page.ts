import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import {
  IonButtons,
  IonCard,
  IonContent,
  IonFab,
  IonFabButton,
  IonFabList,
  IonHeader,
  IonIcon,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonMenuButton,
  IonTitle,
  IonToolbar,
  type InfiniteScrollCustomEvent,
  type ViewWillEnter,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add, people, personAdd } from 'ionicons/icons';
import { SessionStore } from '../../../auth/session.store';
import type { Order, User } from '../../../core/records';
import { UserService } from '../../../core/user.service';
import { importInfo } from '../../../shared/import/import-info.component';
import { importManualOpener } from '../../../shared/import/import-manual';
import { importPicture } from '../../../shared/import/import-picture';
import { SearchOrderBarComponent } from '../../../shared/search-order-bar/search-order-bar.component';
import { flippedOrder } from '../../../shared/search-order-bar/list-order';
import { desktopFlag } from '../../../shell/desktop';
import { EventsService } from '../../../shell/events.service';
import { recordSearch } from '../../../shell/filter';
import { FooterComponent } from '../../../shell/footer.component';
import { deviceLanguage } from '../../../shell/language';
import { LoadingService } from '../../../shell/loading.service';
import { MenuService } from '../../../shell/menu.service';
import { ToastService } from '../../../shell/toast.service';
import { busReload } from '../bus-reload';
import { userImportStart } from '../user-create-many/user-import-start';

/** Cards are drawn a few screens at a time, so an account of thousands of users opens at once. */
const PAGE = 40;

/** The people of the account: search, the server's order, a user's detail, adding and importing. */
@Component({
  selector: 'app-users',
  templateUrl: './users.page.html',
  styleUrl: './users.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonMenuButton,
    IonContent,
    IonCard,
    IonIcon,
    IonFab,
    IonFabButton,
    IonFabList,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    TranslatePipe,
    FooterComponent,
    SearchOrderBarComponent,
  ],
})
export class UsersPage implements ViewWillEnter {
  private readonly userService = inject(UserService);
  private readonly session = inject(SessionStore);
  private readonly menu = inject(MenuService);
  private readonly loading = inject(LoadingService);
  private readonly toast = inject(ToastService);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  private readonly startImport = userImportStart();
  private readonly openInfo = importInfo();
  readonly downloadManualUpload = importManualOpener();

  readonly desktop = desktopFlag();
  readonly imgUrl = importPicture('assets/usersInfo', deviceLanguage());

  readonly users = signal<User[]>([]);
  /** False until the first answer: an account's empty list shows its text only once it is known. */
  readonly loaded = signal(false);
  readonly searchTerm = signal('');
  /** True once the last order asked for was descending. */
  readonly order = signal(false);
  readonly showAddUserBtn = signal(false);
  private readonly shown = signal(PAGE);

  private readonly search = computed(() => recordSearch(this.users()));
  /** The texts to search are made on the first key press after a load, not on every load. */
  readonly matching = computed(() => {
    const term = this.searchTerm();
    return term ? this.search()(term) : this.users();
  });
  readonly listed = computed(() => this.matching().slice(0, this.shown()));
  readonly more = computed(() => this.shown() < this.matching().length);

  constructor() {
    addIcons({ add, people, personAdd });
    busReload(inject(EventsService), 'users list', () => void this.getAllUsers(''));
  }

  ionViewWillEnter(): void {
    const userType = this.session.get('userType');
    if (userType === 'MANAGER') {
      void this.menu.activate('MANAGEMENT');
      this.showAddUserBtn.set(true);
    } else if (userType === 'TEAMMANAGER') {
      void this.menu.activate('TEAMMANAGER');
      this.showAddUserBtn.set(false);
    }
    void this.getAllUsers('');
  }

  async getAllUsers(order: Order): Promise<void> {
    try {
      const answer = await this.loading.during('wait', 5000, () =>
        this.userService.getAllFromAccount(order),
      );
      if (answer) {
        this.users.set(answer);
        this.loaded.set(true);
      }
    } catch (failure) {
      void this.toast.failure(String(failure));
    }
  }

  searchFor(term: string): void {
    this.searchTerm.set(term);
    this.shown.set(PAGE);
  }

  orderList(): void {
    const next = flippedOrder(this.order());
    this.order.set(next.descending);
    void this.getAllUsers(next.order);
  }

  showMore(event: InfiniteScrollCustomEvent): void {
    this.shown.update((n) => n + PAGE);
    void event.target.complete();
  }

  editUser(user: User): void {
    void this.router.navigate(['detail', user.id], { relativeTo: this.route });
  }

  addUser(): void {
    void this.router.navigate(['create'], { relativeTo: this.route });
  }

  /** The import information: the manual, cancel, or "ok" to start the import. */
  async showAlert(): Promise<void> {
    const choice = await this.openInfo({ picture: this.imgUrl });
    if (choice === 'manual') await this.downloadManualUpload();
    if (choice === 'ok') await this.openFile();
  }

  openFile(): Promise<void> {
    return this.startImport(this.route);
  }
}
