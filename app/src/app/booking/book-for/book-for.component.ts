/*
 * Lets a manager or team manager pick a person and then opens the booking wizard for that person.
 * Opening the picker empties the search and fetches the list, scrolling asks for more, and a
 * choice closes the picker and navigates. The session's user type decides, inside the loader given
 * to `pagedList`, where the people come from.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonItem,
  IonLabel,
  IonList,
  IonModal,
  IonSearchbar,
  IonTitle,
  IonToolbar,
  type InfiniteScrollCustomEvent,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import type { User } from '../../core/records';
import { SessionService } from '../../core/session.service';
import { UserService } from '../../core/user.service';
import { pagedList } from '../../shared/ordered-list/paged-list';
import { WIZARD_START } from '../wizard';
import { teamPage } from './team-page';

/**
 * "Book for…" on the managers' bookings list: a picker of the people the caller may book for
 * (a manager: the account's users, searched by the server; a team manager: the own team), then
 * the booking wizard for the one chosen.
 */
@Component({
  selector: 'app-book-for',
  templateUrl: './book-for.component.html',
  styleUrl: './book-for.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonItem,
    IonLabel,
    IonList,
    IonModal,
    IonSearchbar,
    IonTitle,
    IonToolbar,
    TranslatePipe,
  ],
})
export class BookForComponent {
  private readonly session = inject(SessionService);
  private readonly users = inject(UserService);
  private readonly router = inject(Router);

  readonly open = signal(false);
  readonly people = pagedList<User>(
    async (_order, page) => {
      // Any type but TEAMMANAGER takes the server's paged list. The order argument is ignored, as
      // both sources are asked for "asc".
      if (this.session.userType() !== 'TEAMMANAGER')
        return this.users.getAccountUsersPage('asc', page);
      const me = this.session.userId();
      // The team is read whole on each call and `teamPage` cuts the page out of it; a missing user
      // id or a null answer becomes an empty team with total 0.
      const team = me === null ? [] : ((await this.users.getUserTeam(me, 'asc')) ?? []);
      return teamPage(team, page);
    },
    { overlay: null },
  );

  show(): void {
    this.people.searchTerm.set('');
    this.open.set(true);
    void this.people.fetch('asc');
  }

  async showMore(event: InfiniteScrollCustomEvent): Promise<void> {
    await this.people.loadMore();
    // Ionic's infinite scroll stays in its loading state until told it is complete, so this comes
    // after the load.
    void event.target.complete();
  }

  choose(user: User): void {
    this.open.set(false);
    void this.router.navigate([WIZARD_START], { queryParams: { for: user.id } });
  }
}
