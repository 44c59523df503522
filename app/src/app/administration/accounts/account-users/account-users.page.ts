import { ChangeDetectionStrategy, Component, inject, type OnInit } from '@angular/core';
import { IonContent, IonHeader } from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { AccountService } from '../../../core/account.service';
import { AddFabComponent } from '../../../shared/ordered-list/add-fab.component';
import { ListHeaderComponent } from '../../../shared/ordered-list/list-header.component';
import { listPaths, orderedList } from '../../../shared/ordered-list/ordered-list';
import { RecordCardComponent } from '../../../shared/ordered-list/record-card.component';
import { desktopFlag } from '../../../shell/desktop';
import { FooterComponent } from '../../../shell/footer.component';
import { MenuService } from '../../../shell/menu.service';

/**
 * The users of one account. It loads once, when opened, and again on its bus message: the
 * creation and detail pages above it say when it must.
 */
@Component({
  selector: 'app-account-users',
  templateUrl: './account-users.page.html',
  styleUrl: '../../../shared/ordered-list/ordered-list.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    AddFabComponent,
    FooterComponent,
    IonContent,
    IonHeader,
    ListHeaderComponent,
    RecordCardComponent,
    TranslatePipe,
  ],
})
export class AccountUsersPage implements OnInit {
  private readonly accountService = inject(AccountService);
  private readonly menu = inject(MenuService);
  private readonly translate = inject(TranslateService);

  readonly desktop = desktopFlag();
  readonly paths = listPaths();
  readonly accountId = this.paths.route.snapshot.paramMap.get('id') ?? '';
  readonly list = orderedList(
    (order) => this.accountService.getAccountUsers(this.accountId, order),
    {
      refreshOn: 'users admin account list',
      overlay: () => this.translate.instant('SERVER.WAIT'),
      failureHeader: 'SERVER.ERROR.HEADER',
    },
  );

  ngOnInit(): void {
    void this.menu.activate('ADMINISTRATOR');
    void this.list.fetch('');
  }
}
