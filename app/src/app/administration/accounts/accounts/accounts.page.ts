import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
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
  type ViewWillEnter,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add } from 'ionicons/icons';
import { AccountService } from '../../../core/account.service';
import type { Account, Order } from '../../../core/records';
import { SearchOrderBarComponent } from '../../../shared/search-order-bar/search-order-bar.component';
import { accountTextKey } from '../account-texts';
import { DayTextPipe } from '../../../shared/day-text.pipe';
import { FilterPipe } from '../../../shell/filter.pipe';
import { FooterComponent } from '../../../shell/footer.component';
import { MenuService } from '../../../shell/menu.service';
import { ToastService } from '../../../shell/toast.service';
import { OrderedListPage } from '../ordered-list.base';

/** Every customer account of the service (and the operator's own), reloaded on each entry. */
@Component({
  selector: 'app-accounts',
  templateUrl: './accounts.page.html',
  styleUrl: '../ordered-list.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    DayTextPipe,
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
export class AccountsPage extends OrderedListPage<Account> implements ViewWillEnter {
  readonly textKey = accountTextKey;
  private readonly accountService = inject(AccountService);
  private readonly menu = inject(MenuService);
  private readonly toast = inject(ToastService);

  protected readonly busTarget = 'users admin list';
  /** The accounts as the server last returned them. */
  readonly accounts = this.records;

  constructor() {
    super();
    addIcons({ add });
  }

  ionViewWillEnter(): void {
    void this.menu.activate('ADMINISTRATOR');
    void this.getAllAccounts('');
  }

  getAllAccounts(order: Order): Promise<void> {
    return this.load(order);
  }

  editAccount(account: Account): void {
    this.openDetail(account);
  }

  protected overlayText(): string {
    return 'wait';
  }

  protected fetch(order: Order): Promise<Account[] | null> {
    return this.accountService.getAll(order);
  }

  protected failed(failure: string): void {
    void this.toast.failure(failure);
  }
}
