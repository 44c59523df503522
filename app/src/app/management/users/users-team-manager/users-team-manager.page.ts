import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { IonButton, IonCard, IonContent, IonHeader, IonIcon } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronDown, chevronUp, trash } from 'ionicons/icons';
import type { Id, User } from '../../../core/records';
import { SessionService } from '../../../core/session.service';
import { UserService } from '../../../core/user.service';
import { DataTableComponent } from '../../../shared/data-table/data-table.component';
import { tableView } from '../../../shared/data-table/table-view';
import { switchedOff, USER_COLUMNS } from '../user-table';
import { AddFabComponent } from '../../../shared/ordered-list/add-fab.component';
import { orderedList } from '../../../shared/ordered-list/ordered-list';
import { oneWrite } from '../../../shared/one-write/one-write';
import { AlertService } from '../../../shell/alert.service';
import { desktopFlag } from '../../../shell/desktop';
import { FooterComponent } from '../../../shell/footer.component';
import { LoadingService } from '../../../shell/loading.service';
import { ToastService } from '../../../shell/toast.service';
import { cardToggled, teamCandidates } from './team';
import { PageHeaderComponent } from '../../../shared/page-header/page-header.component';

/** Matches a search offers at most: a radio list longer than this is read by no one. */
const PICKER_MATCHES = 50;

/**
 * The members of one leader's team, the users whose manager the leader is. Members are added from
 * the account's users without a manager and removed after a confirmation, on the server at once.
 */
@Component({
  selector: 'app-users-team-manager',
  templateUrl: './users-team-manager.page.html',
  styleUrls: ['../../../shared/ordered-list/ordered-list.scss', './users-team-manager.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    PageHeaderComponent,
    IonHeader,
    IonButton,
    IonContent,
    IonCard,
    IonIcon,
    AddFabComponent,
    DataTableComponent,
    TranslatePipe,
    FooterComponent,
  ],
})
export class UsersTeamManagerPage {
  private readonly userService = inject(UserService);
  private readonly loading = inject(LoadingService);
  private readonly toast = inject(ToastService);
  private readonly alerts = inject(AlertService);
  private readonly session = inject(SessionService);

  readonly writing = oneWrite();
  readonly desktop = desktopFlag();
  /**
   * The leader whose team is shown: a navigation from the user detail carries it; the menu's own
   * team route means the logged-in user.
   */
  readonly userId = (inject(Router).currentNavigation()?.extras.state?.['userId'] ??
    (inject(ActivatedRoute, { optional: true })?.snapshot.data['ownTeam']
      ? this.session.userId()
      : null) ??
    null) as Id | null;
  private readonly team = orderedList((order) =>
    this.userId === null ? Promise.resolve(null) : this.userService.getUserTeam(this.userId, order),
  );
  readonly teamUsers = this.team.items;
  readonly table = tableView(this.team.items, USER_COLUMNS, this.team);
  readonly switchedOff = switchedOff;
  readonly itemID = signal(-1);

  constructor() {
    addIcons({ chevronDown, chevronUp, trash });
    if (this.userId !== null) {
      void this.team.fetch('');
    }
  }

  showBtnCancel(index: number): void {
    this.itemID.update((open) => cardToggled(open, index));
  }

  /**
   * The add picker: an account may hold tens of thousands of users without a manager, so a
   * search text comes first and the server answers the first matches (by name or e-mail) as the
   * radio list; never the leader. "Ok" assigns at once.
   */
  addTeamMember(): void {
    if (this.userId === null) return;
    void this.alerts.ask('USER.TEAM.TITLE.USER', 'USER.TEAM.SEARCH', (text) => {
      void this.pickMember(text);
    });
  }

  async pickMember(search: string): Promise<void> {
    const owner = this.userId;
    if (owner === null) return;
    let found: User[];
    try {
      const page = await this.loading.during('wait', 5000, () =>
        this.userService.getUsersWithoutManagerPage('asc', {
          offset: 0,
          limit: PICKER_MATCHES,
          search: search.trim(),
        }),
      );
      found = page.items;
    } catch (failure) {
      void this.toast.failure(String(failure));
      return;
    }
    const entries = teamCandidates(found, owner, this.session.userType()).map(({ id, name }) => ({
      id,
      name,
    }));
    void this.alerts.pick<Id>('USER.TEAM.TITLE.USER', entries, null, (id) => {
      if (id !== undefined && id !== null)
        void this.writing.run(() => this.setUserManager(id, owner));
    });
  }

  deleteAlert(member: User): void {
    void this.writing.run(() =>
      this.alerts.confirm(
        'USER.TEAM.TITLE.DELETE.USER',
        'USER.TEAM.DELETE.USER.MESSAGE',
        'USER.TEAM.DELETE.USER.CONFIRM',
        () => this.deleteUserManager(member.id),
      ),
    );
  }

  async setUserManager(memberId: Id, ownerId: Id): Promise<void> {
    try {
      const answer = await this.loading.during('wait', 5000, () =>
        this.userService.setUserManager(memberId, ownerId),
      );
      if (!answer) return;
      void this.toast.success('USER.TEAM.ADDED');
      await this.team.fetch('');
    } catch (failure) {
      void this.toast.failure(String(failure));
    }
  }

  async deleteUserManager(memberId: Id): Promise<void> {
    const owner = this.userId;
    try {
      const answer = await this.userService.deleteUserManager(memberId);
      if (!answer || owner === null) return;
      this.itemID.set(-1);
      void this.toast.success('USER.TEAM.REMOVED');
      await this.team.fetch('');
    } catch (failure) {
      void this.toast.failure(String(failure));
    }
  }
}
