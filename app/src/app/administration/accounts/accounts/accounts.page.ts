import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent, IonHeader, type ViewWillEnter } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { AccountService } from '../../../core/account.service';
import { AddFabComponent } from '../../../shared/ordered-list/add-fab.component';
import { ListHeaderComponent } from '../../../shared/ordered-list/list-header.component';
import { listPaths, orderedList } from '../../../shared/ordered-list/ordered-list';
import { RecordCardComponent } from '../../../shared/ordered-list/record-card.component';
import { desktopFlag } from '../../../shell/desktop';
import { FooterComponent } from '../../../shell/footer.component';
import { MenuService } from '../../../shell/menu.service';

/** Every customer account of the service (and the operator's own), reloaded on each entry. */
@Component({
  selector: 'app-accounts',
  templateUrl: './accounts.page.html',
  styleUrl: '../../../shared/ordered-list/ordered-list.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    DatePipe,
    AddFabComponent,
    FooterComponent,
    IonContent,
    IonHeader,
    ListHeaderComponent,
    RecordCardComponent,
    TranslatePipe,
  ],
})
export class AccountsPage implements ViewWillEnter {
  private readonly accountService = inject(AccountService);
  private readonly menu = inject(MenuService);

  readonly desktop = desktopFlag();
  readonly paths = listPaths();
  readonly list = orderedList((order) => this.accountService.getAll(order), {
    refreshOn: 'users admin list',
  });

  ionViewWillEnter(): void {
    void this.menu.activate('ADMINISTRATOR');
    void this.list.fetch('');
  }
}
