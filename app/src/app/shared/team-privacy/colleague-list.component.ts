/*
 * Renders two lists of colleagues and a form for following someone by e-mail. Row buttons come
 * from `actions` and the form submits to `follow`; both hand their service call to `change`. That
 * runs it through `writing`, shows a toast where one is due and calls `reload`, which replaces
 * `lists` and so updates the template. While `writing.pending()` is true, the buttons are
 * disabled.
 */
import { ChangeDetectionStrategy, Component, inject, signal, type OnInit } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton, IonInput, IonItem, IonLabel, IonList } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import type { Colleague, Colleagues } from '../../core/records';
import { TeamService } from '../../core/team.service';
import { ToastService } from '../../shell/toast.service';
import { oneWrite } from '../one-write/one-write';

/**
 * One button of a row. `key` is both the label's translation key and the template's track key, so
 * it must differ within a row.
 */
interface ColleagueAction {
  key: string;
  fill: 'clear' | 'outline';
  run: () => Promise<void>;
}

/**
 * The colleagues one follows and those who follow one: asking to follow by e-mail, withdrawing,
 * accepting, refusing and removing. Each change reads the lists again, so both sides show what the
 * server holds.
 */
@Component({
  selector: 'app-colleague-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FormsModule, IonList, IonItem, IonInput, IonLabel, IonButton, TranslatePipe],
  template: `
    <h2>{{ 'TEAM.COLLEAGUES.TITLE' | translate }}</h2>
    <p class="hint">{{ 'TEAM.COLLEAGUES.HINT' | translate }}</p>
    <form class="follow" (ngSubmit)="follow()">
      <ion-item>
        <ion-input
          name="colleague-email"
          type="email"
          inputmode="email"
          labelPlacement="stacked"
          [label]="'TEAM.COLLEAGUES.EMAIL' | translate"
          [(ngModel)]="email"
        />
        <ion-button slot="end" type="submit" [disabled]="!email.trim() || writing.pending()">
          {{ 'TEAM.COLLEAGUES.FOLLOW' | translate }}
        </ion-button>
      </ion-item>
    </form>
    @for (side of sides; track side.key) {
      <h3>{{ side.title | translate }}</h3>
      <ion-list lines="full">
        @for (colleague of lists()[side.key]; track colleague.id) {
          <ion-item>
            <ion-label class="ion-text-wrap">
              {{ colleague.name }}
              <p>{{ colleague.email }}</p>
              <p class="state">{{ stateKey(side.key, colleague) | translate }}</p>
            </ion-label>
            @for (action of actions(side.key, colleague); track action.key) {
              <ion-button
                slot="end"
                [fill]="action.fill"
                [disabled]="writing.pending()"
                [attr.aria-label]="(action.key | translate) + ' ' + colleague.name"
                (click)="action.run()"
              >
                {{ action.key | translate }}
              </ion-button>
            }
          </ion-item>
        } @empty {
          <ion-item>
            <ion-label>{{ side.empty | translate }}</ion-label>
          </ion-item>
        }
      </ion-list>
    }
  `,
  styles: `
    h2,
    h3 {
      font-size: 16px;
      font-weight: 600;
      margin: 16px 16px 4px;
    }
    h3 {
      font-size: 15px;
    }
    .state {
      font-weight: 600;
    }
    .hint {
      margin: 0 16px 8px;
      font-size: 14px;
      color: var(--ion-color-step-700, #444);
    }
  `,
})
export class ColleagueListComponent implements OnInit {
  private readonly team = inject(TeamService);
  private readonly toast = inject(ToastService);
  /**
   * Shared by the form and the rows, so a pending write disables the buttons of both.
   */
  readonly writing = oneWrite();
  /**
   * Starts with both sides empty, so the template can index either one before the first answer
   * arrives.
   */
  readonly lists = signal<Colleagues>({ following: [], followers: [] });
  email = '';

  /**
   * `as const` keeps each `key` a literal type; as a plain string it could not index `lists()` or
   * be passed to `actions`.
   */
  readonly sides = [
    {
      key: 'following',
      title: 'TEAM.COLLEAGUES.FOLLOWING',
      empty: 'TEAM.COLLEAGUES.FOLLOWING.NONE',
    },
    {
      key: 'followers',
      title: 'TEAM.COLLEAGUES.FOLLOWERS',
      empty: 'TEAM.COLLEAGUES.FOLLOWERS.NONE',
    },
  ] as const;

  ngOnInit(): void {
    // Not awaited; `reload` catches a failed read itself and shows it as a toast.
    void this.reload();
  }

  /**
   * Anything but 'ACCEPTED' counts as an open request, worded by direction: WAITING for one the
   * user sent, ASKS for one received.
   */
  stateKey(side: keyof Colleagues, colleague: Colleague): string {
    if (colleague.state === 'ACCEPTED') return 'TEAM.COLLEAGUES.ACCEPTED';
    return side === 'following' ? 'TEAM.COLLEAGUES.WAITING' : 'TEAM.COLLEAGUES.ASKS';
  }

  /**
   * The buttons of a colleague's row: a request to one can be accepted; every link can be ended
   * from either side (withdrawn or stopped; refused or removed).
   */
  actions(side: keyof Colleagues, colleague: Colleague): ColleagueAction[] {
    // Changes the labels, and for followers also the number of buttons: a pending follower gets
    // accept and refuse, an accepted one just remove. The call that ends a link is the same in
    // both states.
    const pending = colleague.state === 'PENDING';
    if (side === 'following') {
      return [
        {
          key: pending ? 'TEAM.COLLEAGUES.WITHDRAW' : 'TEAM.COLLEAGUES.UNFOLLOW',
          fill: 'clear',
          run: () => this.change(() => this.team.unfollow(colleague.id)),
        },
      ];
    }
    const end: ColleagueAction = {
      key: pending ? 'TEAM.COLLEAGUES.REFUSE' : 'TEAM.COLLEAGUES.REMOVE',
      fill: 'clear',
      run: () => this.change(() => this.team.removeFollower(colleague.id)),
    };
    if (!pending) return [end];
    const accept: ColleagueAction = {
      key: 'TEAM.COLLEAGUES.ACCEPT',
      fill: 'outline',
      run: () => this.change(() => this.team.accept(colleague.id)),
    };
    // The template renders the buttons in this order, accept before refuse.
    return [accept, end];
  }

  follow(): Promise<void> {
    const email = this.email.trim();
    if (!email) return Promise.resolve();
    return this.change(async () => {
      await this.team.follow(email);
      // Reached only when the request succeeded; a refusal skips it, and the typed address stays
      // in the field for correction.
      this.email = '';
    }, 'TEAM.COLLEAGUES.ASKED');
  }

  /**
   * The common path of every write here. `done` is the success toast's key; row actions omit it,
   * so their success shows only in the reloaded lists.
   */
  private async change(work: () => Promise<unknown>, done?: string): Promise<void> {
    await this.writing.run(async () => {
      try {
        await work();
        // Toasts are not awaited, so the reload does not wait for them.
        if (done) void this.toast.success(done);
      } catch (failure) {
        void this.toast.failure(String(failure), 'SERVER.ERROR.HEADER');
      }
      // Stands after the try/catch, so it runs after a refusal too: if a follower is already gone
      // on the server, the failed removal still refreshes the row away. It is part of the work
      // given to `writing.run`.
      await this.reload();
    });
  }

  private async reload(): Promise<void> {
    try {
      // A null or undefined answer becomes two empty lists. A rejected read skips the `set`, so
      // the lists shown before remain.
      this.lists.set((await this.team.colleagues()) ?? { following: [], followers: [] });
    } catch (failure) {
      void this.toast.failure(String(failure));
    }
  }
}
