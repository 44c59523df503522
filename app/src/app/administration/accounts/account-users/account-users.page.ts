import { ChangeDetectionStrategy, Component, inject, type OnInit } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { AccountService } from '../../../core/account.service';
import { unconfirmedNote } from '../../../shared/unconfirmed-note';
import { MenuService } from '../../../shell/menu.service';
import { ADMIN_LIST_IMPORTS, pagedAdminList } from '../admin-list';

/**
 * The users of one account, fetched and searched a page at a time: an account of 20,000 users
 * opens at once. The first page loads when the list is opened, and again on its bus message: the
 * creation and detail pages above it say when it must.
 */
@Component({
  selector: 'app-account-users',
  templateUrl: '../admin-list.page.html',
  styleUrl: '../../../shared/ordered-list/ordered-list.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: ADMIN_LIST_IMPORTS,
})
export class AccountUsersPage implements OnInit {
  private readonly accountService = inject(AccountService);
  private readonly menu = inject(MenuService);
  private readonly translate = inject(TranslateService);

  readonly accountId = inject(ActivatedRoute).snapshot.paramMap.get('id') ?? '';
  readonly view = pagedAdminList(
    (order, page) => this.accountService.getAccountUsersPage(this.accountId, order, page),
    {
      titleKey: 'ACCOUNT.USERS.PAGE.TITLE',
      addKey: 'USERS.CREATE.PAGE.TITLE',
      quiet: true,
      lineKeys: ['TABLE.EMAIL'],
      linesOf: (user) => [user.email],
      noteOf: (user) => unconfirmedNote(user),
    },
    {
      refreshOn: 'users admin account list',
      overlay: () => this.translate.instant('SERVER.WAIT'),
      failureHeader: 'SERVER.ERROR.HEADER',
    },
  );

  ngOnInit(): void {
    void this.menu.activate('ADMINISTRATOR');
    void this.view.list.fetch('');
  }
}
