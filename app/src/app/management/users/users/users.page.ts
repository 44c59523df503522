/*
 * Shows the account's users as cards or a table over one paged list, and starts adding or
 * importing users. Each entry to the page sets the menu and add button by role and fetches the
 * list in the server's order; scrolling appends further pages, and a 'users list' refresh message
 * reloads it. The cards and the table read the same items signal, so a search or fetch changes
 * both. The import runs from the information dialog through openFile to the shared import start.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import {
  IonContent,
  IonFab,
  IonFabButton,
  IonFabList,
  IonHeader,
  IonIcon,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  type InfiniteScrollCustomEvent,
  type ViewWillEnter,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add, people, personAdd } from 'ionicons/icons';
import { SessionService } from '../../../core/session.service';
import { UserService } from '../../../core/user.service';
import { importInfo } from '../../../shared/import/import-info.component';
import { importManualOpener } from '../../../shared/import/import-manual';
import { importPicture } from '../../../shared/import/import-picture';
import { DataTableComponent } from '../../../shared/data-table/data-table.component';
import { tableView } from '../../../shared/data-table/table-view';
import { switchedOff, USER_COLUMNS } from '../user-table';
import { ListHeaderComponent } from '../../../shared/ordered-list/list-header.component';
import { listPaths } from '../../../shared/ordered-list/ordered-list';
import { pagedList } from '../../../shared/ordered-list/paged-list';
import { RecordCardComponent } from '../../../shared/ordered-list/record-card.component';
import { unconfirmedNote } from '../../../shared/unconfirmed-note';
import { desktopFlag } from '../../../shell/desktop';
import { FooterComponent } from '../../../shell/footer.component';
import { deviceLanguage } from '../../../shell/language';
import { MenuService } from '../../../shell/menu.service';
import { userImportStart } from '../user-create-many/user-import-start';

/** The people of the account: search, the server's order, a user's detail, adding and importing. */
@Component({
  selector: 'app-users',
  templateUrl: './users.page.html',
  styleUrls: ['../../../shared/ordered-list/ordered-list.scss', './users.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonContent,
    IonIcon,
    IonFab,
    IonFabButton,
    IonFabList,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    TranslatePipe,
    FooterComponent,
    DataTableComponent,
    ListHeaderComponent,
    RecordCardComponent,
  ],
})
export class UsersPage implements ViewWillEnter {
  private readonly userService = inject(UserService);
  private readonly session = inject(SessionService);
  private readonly menu = inject(MenuService);
  private readonly startImport = userImportStart();
  private readonly openInfo = importInfo();
  readonly downloadManualUpload = importManualOpener();

  readonly desktop = desktopFlag();
  readonly noteOf = unconfirmedNote;
  /**
   * Worked out once per page instance; null when there is no picture for the language, as for
   * 'de-DE'.
   */
  readonly imgUrl = importPicture('assets/usersInfo', deviceLanguage());

  readonly paths = listPaths();
  /** Fetched and searched a page at a time, so an account of thousands of users opens at once. */
  readonly list = pagedList((order, page) => this.userService.getAccountUsersPage(order, page), {
    refreshOn: 'users list',
  });
  /**
   * Stays false until the entry hook finds a manager.
   */
  readonly showAddUserBtn = signal(false);

  readonly table = tableView(this.list.items, USER_COLUMNS, this.list);
  readonly switchedOff = switchedOff;

  /**
   * The same signals as in list, not copies. They must stand below list, since fields are
   * initialised in order.
   */
  readonly listed = this.list.items;
  readonly more = this.list.more;

  constructor() {
    addIcons({ add, people, personAdd });
  }

  /**
   * Ionic calls this on every entry, also when a kept page is shown again, so the role and the
   * users are brought up to date each time. A role that is neither of the two leaves the menu and
   * button as they were.
   */
  ionViewWillEnter(): void {
    if (this.session.isManager()) {
      void this.menu.activate('MANAGEMENT');
      this.showAddUserBtn.set(true);
    } else if (this.session.isTeamManager()) {
      void this.menu.activate('TEAMMANAGER');
      this.showAddUserBtn.set(false);
    }
    // The empty order asks for the server's own order, and the arrow's direction stays as it was.
    void this.list.fetch('');
  }

  async showMore(event: InfiniteScrollCustomEvent): Promise<void> {
    // The scroll element stays in its loading state until complete() is called, so that call waits
    // for the new rows.
    await this.list.loadMore();
    void event.target.complete();
  }

  /** The import information: the manual, cancel, or "ok" to start the import. */
  async showAlert(): Promise<void> {
    const choice = await this.openInfo({ picture: this.imgUrl });
    // At most one branch runs: after the manual the import is not started, and other answers end
    // the dialog with nothing done.
    if (choice === 'manual') await this.downloadManualUpload();
    if (choice === 'ok') await this.openFile();
  }

  openFile(): Promise<void> {
    return this.startImport(this.paths.route);
  }
}
