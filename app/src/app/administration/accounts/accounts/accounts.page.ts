/*
 * Shows the accounts as cards or table rows, with two lines of text for each. `adminList` builds
 * the whole state the shared template reads; this page supplies the server call, the texts and the
 * bus target that triggers a reload.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { AccountService } from '../../../core/account.service';
import { dayText } from '../../../shared/date-texts';
import { LanguageService } from '../../../shell/language.service';
import { MenuService } from '../../../shell/menu.service';
import { accountTextKey } from '../account-texts';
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
  private readonly translate = inject(TranslateService);
  private readonly language = inject(LanguageService);

  readonly view = adminList(
    (order) => this.accountService.getAll(order),
    {
      titleKey: 'ACCOUNTS.PAGE.TITLE',
      addKey: 'ACCOUNTS.CREATE.PAGE.TITLE',
      // Its type, then its state and the day it was made, in words of the app's language.
      lineKeys: ['TABLE.TYPE', 'TABLE.STATE'],
      // The table picks a cell by its position in this array, so the order must match `lineKeys`.
      // The locale is read on each call, not kept. A pending account gives 'Pendente,
      // segunda-feira, …' in Portuguese, and just the state where `dayText` returns nothing.
      linesOf: ({ accountType, accountState, createDate }) => {
        const locale = this.language.locale();
        const made = dayText(createDate, locale);
        const state: string = this.translate.instant(accountTextKey(accountState));
        return [
          this.translate.instant(accountTextKey(accountType)),
          made ? `${state}, ${made}` : state,
        ];
      },
    },
    { refreshOn: 'users admin list' },
  );

  /**
   * Ionic keeps a page alive beneath those opened above it, so `ngOnInit` would not run again on
   * the way back; this hook does.
   */
  ionViewWillEnter(): void {
    void this.menu.activate('ADMINISTRATOR');
    void this.view.list.fetch('');
  }
}
