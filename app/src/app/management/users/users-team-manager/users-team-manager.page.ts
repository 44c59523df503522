import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonCard,
  IonContent,
  IonFab,
  IonFabButton,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add, chevronDown, chevronUp, trash } from 'ionicons/icons';
import { SessionStore } from '../../../auth/session.store';
import type { Id, Order, User } from '../../../core/records';
import { UserService } from '../../../core/user.service';
import { oneWrite } from '../../../shared/one-write/one-write';
import { AlertService } from '../../../shell/alert.service';
import { desktopFlag } from '../../../shell/desktop';
import { FooterComponent } from '../../../shell/footer.component';
import { LoadingService } from '../../../shell/loading.service';
import { ToastService } from '../../../shell/toast.service';
import { cardToggled, teamCandidates } from './team';

/**
 * The members of one leader's team, the users whose manager the leader is. Members are added from
 * the account's users without a manager and removed after a confirmation, on the server at once.
 */
@Component({
  selector: 'app-users-team-manager',
  templateUrl: './users-team-manager.page.html',
  styleUrl: './users-team-manager.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonTitle,
    IonContent,
    IonCard,
    IonIcon,
    IonFab,
    IonFabButton,
    TranslatePipe,
    FooterComponent,
  ],
})
export class UsersTeamManagerPage {
  private readonly userService = inject(UserService);
  private readonly loading = inject(LoadingService);
  private readonly toast = inject(ToastService);
  private readonly alerts = inject(AlertService);
  private readonly session = inject(SessionStore);

  readonly writing = oneWrite();
  readonly desktop = desktopFlag();
  /** The leader whose team is shown; only a navigation from the user detail carries it. */
  readonly userId = (inject(Router).currentNavigation()?.extras.state?.['userId'] ??
    null) as Id | null;
  readonly teamUsers = signal<User[]>([]);
  /** The account's users without a manager, as loaded when the page opened. */
  readonly users = signal<User[]>([]);
  readonly itemID = signal(-1);

  constructor() {
    addIcons({ add, chevronDown, chevronUp, trash });
    if (this.userId !== null) {
      void this.getAllTeamUsers(this.userId, '');
      void this.getAllUsers('');
    }
  }

  async getAllTeamUsers(ownerId: Id, order: Order): Promise<void> {
    await this.fetchInto(this.teamUsers, () => this.userService.getUserTeam(ownerId, order));
  }

  async getAllUsers(order: Order): Promise<void> {
    await this.fetchInto(this.users, () =>
      this.userService.getUsersFromAccountWithoutManager(order),
    );
  }

  showBtnCancel(index: number): void {
    this.itemID.update((open) => cardToggled(open, index));
  }

  /** The add picker: the users without a manager, never the leader; "Ok" assigns at once. */
  addTeamMember(): void {
    const owner = this.userId;
    if (owner === null) return;
    const entries = teamCandidates(this.users(), owner, this.session.get('userType')).map(
      ({ id, name }) => ({ id, name }),
    );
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
      await this.getAllTeamUsers(ownerId, '');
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
      await this.getAllTeamUsers(owner, '');
    } catch (failure) {
      void this.toast.failure(String(failure));
    }
  }

  /** A list fetched under the overlay; a failed fetch keeps what the list held. */
  private async fetchInto(
    list: { set(users: User[]): void },
    fetch: () => Promise<User[] | null>,
  ): Promise<void> {
    try {
      const answer = await this.loading.during('wait', 5000, fetch);
      if (answer) list.set(answer);
    } catch (failure) {
      void this.toast.failure(String(failure));
    }
  }
}
