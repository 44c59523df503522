import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import {
  IonButton,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonSelect,
  IonSelectOption,
  type ViewWillEnter,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronBack, chevronForward } from 'ionicons/icons';
import { BookingService } from '../../core/booking.service';
import type { Id, TeamWeek } from '../../core/records';
import { SessionService } from '../../core/session.service';
import { DayTextPipe } from '../../shared/day-text.pipe';
import { formatDate } from '../../shared/date-texts';
import { desktopFlag } from '../../shell/desktop';
import { wideScreen } from '../../shell/wide-screen';
import { FooterComponent } from '../../shell/footer.component';
import { LanguageService } from '../../shell/language.service';
import { LoadingService } from '../../shell/loading.service';
import { MenuService, menuForUserType } from '../../shell/menu.service';
import { ToastService } from '../../shell/toast.service';
import { shiftDay, teamRows } from './team-grid';
import { PageHeaderComponent } from '../../shared/page-header/page-header.component';

/**
 * A team's week at a glance for its team manager or a manager: people in rows, days in columns,
 * morning and afternoon marked. A phone shows one day at a time. A manager chooses the team.
 */
@Component({
  selector: 'app-team-week',
  templateUrl: './team-week.page.html',
  styleUrl: './team-week.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    PageHeaderComponent,
    IonHeader,
    IonContent,
    IonButton,
    IonIcon,
    IonItem,
    IonSelect,
    IonSelectOption,
    NgTemplateOutlet,
    TranslatePipe,
    DayTextPipe,
    FooterComponent,
  ],
})
export class TeamWeekPage implements ViewWillEnter {
  private readonly bookings = inject(BookingService);
  private readonly session = inject(SessionService);
  private readonly menu = inject(MenuService);
  private readonly loading = inject(LoadingService);
  private readonly toast = inject(ToastService);
  private readonly language = inject(LanguageService);
  private readonly route = inject(ActivatedRoute);

  readonly desktop = desktopFlag();
  /** A wide window shows the week as a table; a narrow one, a phone's, one day at a time. */
  readonly wide = wideScreen();
  /** The day the phone shows; its week is the one asked for. */
  readonly day = signal(formatDate(new Date()));
  readonly managerId = signal<Id | undefined>(undefined);
  readonly week = signal<TeamWeek | null>(null);
  readonly rows = computed(() => {
    const week = this.week();
    return week ? teamRows(week) : [];
  });
  /** The column of the day the phone shows. */
  readonly dayIndex = computed(() => Math.max(0, this.week()?.days.indexOf(this.day()) ?? 0));
  readonly isManager = computed(() => this.session.userType() === 'MANAGER');

  /** Asked weeks in order: an answer to an older question is dropped. */
  private asked = 0;

  constructor() {
    addIcons({ chevronBack, chevronForward });
  }

  ionViewWillEnter(): void {
    // `?day=` opens on that day's week (a link from elsewhere); else the page keeps its day.
    const asked = this.route.snapshot.queryParamMap.get('day');
    if (asked && /^\d{4}-\d{2}-\d{2}$/.test(asked)) this.day.set(asked);
    const menuId = menuForUserType(this.session.userType());
    if (menuId) void this.menu.activate(menuId);
    void this.load();
  }

  /** A short column heading: the weekday and the day of the month in the app's language. */
  heading(day: string): string {
    return new Intl.DateTimeFormat(this.language.locale(), {
      weekday: 'short',
      day: 'numeric',
      month: 'numeric',
      timeZone: 'UTC',
    }).format(new Date(`${day}T00:00:00Z`));
  }

  chooseTeam(id: Id): void {
    this.managerId.set(id);
    void this.load();
  }

  /**
   * A step back or on: by a week on a desktop, by a day on a phone, where only a step out of the
   * shown week fetches another.
   */
  move(steps: number): void {
    this.day.update((day) => shiftDay(day, this.wide() ? 7 * steps : steps));
    if (!this.week()?.days.includes(this.day())) void this.load();
  }

  private async load(): Promise<void> {
    const asked = ++this.asked;
    try {
      const week = await this.loading.during('wait', 5000, () =>
        this.bookings.teamWeek(this.day(), this.managerId()),
      );
      if (asked !== this.asked || !week) return;
      this.week.set(week);
      if (week.managerId !== undefined) this.managerId.set(week.managerId);
    } catch (failure) {
      void this.toast.failure(String(failure));
    }
  }
}
