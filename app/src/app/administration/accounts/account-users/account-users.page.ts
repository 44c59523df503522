import { ChangeDetectionStrategy, Component, inject, type OnInit } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import {
  IonButtons,
  IonCard,
  IonContent,
  IonFab,
  IonFabButton,
  IonHeader,
  IonIcon,
  IonMenuButton,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add } from 'ionicons/icons';
import { AccountService } from '../../../core/account.service';
import type { Order, User } from '../../../core/records';
import { SearchOrderBarComponent } from '../../../shared/search-order-bar/search-order-bar.component';
import { FilterPipe } from '../../../shell/filter.pipe';
import { FooterComponent } from '../../../shell/footer.component';
import { MenuService } from '../../../shell/menu.service';
import { ToastService } from '../../../shell/toast.service';
import { OrderedListPage } from '../ordered-list.base';

/**
 * The users of one account. It loads once, when opened, and again on its bus message: the
 * creation and detail pages above it say when it must.
 */
@Component({
  selector: 'app-account-users',
  templateUrl: './account-users.page.html',
  styleUrl: '../ordered-list.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    FilterPipe,
    FooterComponent,
    IonButtons,
    IonCard,
    IonContent,
    IonFab,
    IonFabButton,
    IonHeader,
    IonIcon,
    IonMenuButton,
    IonTitle,
    IonToolbar,
    SearchOrderBarComponent,
    TranslatePipe,
  ],
})
export class AccountUsersPage extends OrderedListPage<User> implements OnInit {
  private readonly accountService = inject(AccountService);
  private readonly menu = inject(MenuService);
  private readonly toast = inject(ToastService);
  private readonly translate = inject(TranslateService);

  readonly accountId = inject(ActivatedRoute).snapshot.paramMap.get('id') ?? '';
  protected readonly busTarget = 'users admin account list';
  /** The account's users as the server last returned them. */
  readonly users = this.records;

  constructor() {
    super();
    addIcons({ add });
  }

  ngOnInit(): void {
    void this.menu.activate('ADMINISTRATOR');
    void this.getAllUsers('');
  }

  getAllUsers(order: Order): Promise<void> {
    return this.load(order);
  }

  editUser(user: User): void {
    this.openDetail(user);
  }

  protected overlayText(): string {
    return this.translate.instant('SERVER.WAIT');
  }

  protected fetch(order: Order): Promise<User[] | null> {
    return this.accountService.getAccountUsers(this.accountId, order);
  }

  protected failed(failure: string): void {
    void this.toast.failure(failure, 'SERVER.ERROR.HEADER');
  }
}
