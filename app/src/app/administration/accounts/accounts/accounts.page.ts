import { formatDate } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, LOCALE_ID } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular';
import { AccountService } from '../../../core/account.service';
import { MenuService } from '../../../shell/menu.service';
import { ADMIN_LIST_IMPORTS, adminList } from '../admin-list';

/** Every customer account of the service (and the operator's own), reloaded on each entry. */
@Component({
  selector: 'app-accounts',
  templateUrl: '../admin-list.page.html',
  styleUrl: '../../../shared/ordered-list/ordered-list.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: ADMIN_LIST_IMPORTS,
})
export class AccountsPage implements ViewWillEnter {
  private readonly accountService = inject(AccountService);
  private readonly menu = inject(MenuService);
  private readonly locale = inject(LOCALE_ID);

  readonly view = adminList(
    (order) => this.accountService.getAll(order),
    {
      titleKey: 'ACCOUNTS.PAGE.TITLE',
      addKey: 'ACCOUNTS.CREATE.PAGE.TITLE',
      // Its type, then its state and the day it was made.
      linesOf: ({ accountType, accountState, createDate }) => [
        accountType,
        `${accountState} ${createDate ? formatDate(createDate, 'dd MMM yyyy', this.locale) : ''}`,
      ],
    },
    { refreshOn: 'users admin list' },
  );

  ionViewWillEnter(): void {
    void this.menu.activate('ADMINISTRATOR');
    void this.view.list.fetch('');
  }
}
