import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import {
  AlertController,
  IonButton,
  IonContent,
  IonHeader,
  IonIcon,
  type ViewWillEnter,
} from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  bookmark,
  checkmarkCircle,
  chevronBack,
  chevronForward,
  closeCircle,
  person,
  removeCircle,
} from 'ionicons/icons';
import type { BookingData, PlaceType, ZoneAvailability } from '../../core/records';
import { MonthCalendarComponent } from '../../shared/month-calendar/month-calendar.component';
import { dayKey, firstDayOfWeek, type CalendarEntry } from '../../shared/month-calendar/month-grid';
import { FooterComponent } from '../../shell/footer.component';
import { siteToday } from '../../core/site-day';
import { formatDate, parseLocalDay } from '../../shared/date-texts';
import { WizardStepBase } from '../wizard-step.base';
import { BookingForNoteComponent } from '../booking-for-note/booking-for-note.component';
import {
  continueDisabled,
  dayData,
  dayStyle,
  dayView,
  narrowChoice,
  type DayStyle,
  type DayView,
  type ZoneDayData,
} from './day-availability';
import { DAY_TEXTS } from '../day-texts';
import { PageHeaderComponent } from '../../shared/page-header/page-header.component';
import { TeamService } from '../../core/team.service';
import {
  countsByDay,
  gridRange,
  PERIOD_KEYS,
  teammatesIn,
  type TeammateInLine,
} from '../team-days';

type DayEntry = CalendarEntry<ZoneDayData>;

/** Second step of the booking wizard: a month of the zone, each day free or not for the choice. */
@Component({
  selector: 'app-book-place',
  templateUrl: './book-zone.page.html',
  styleUrl: './book-zone.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    PageHeaderComponent,
    BookingForNoteComponent,
    IonHeader,
    IonContent,
    IonButton,
    IonIcon,
    TranslatePipe,
    FooterComponent,
    MonthCalendarComponent,
  ],
})
export class BookZonePage extends WizardStepBase implements ViewWillEnter {
  private readonly alerts = inject(AlertController);
  private readonly translate = inject(TranslateService);
  private readonly route = inject(ActivatedRoute);
  private readonly calendarView = viewChild(MonthCalendarComponent<ZoneDayData>);
  private readonly team = inject(TeamService);

  readonly locale = computed(() => this.translate.getCurrentLang() ?? 'en');
  readonly calendar = { mode: 'month' as const, currentDate: siteToday(new Date()) };
  readonly eventSource = signal<DayEntry[]>([]);
  readonly viewTitle = signal('');
  private entered = false;
  /** How many of the viewer's team are in, by day, for the six weeks on screen. */
  readonly teamCounts = signal<Map<string, number>>(new Map());
  /** Who of the team is in on the chosen day; null until known. */
  readonly teamIn = signal<TeammateInLine[] | null>(null);
  readonly periodKeys = PERIOD_KEYS;
  private teamRange = '';
  /** The day whose teammates were last asked for: the arrow keys move the focus, not the choice. */
  private teamDay = '';
  private teamAsked = 0;
  /** The month (`YYYY-MM`) of the last month answer asked for: one answer holds all its days. */
  private monthAsked = '';

  constructor() {
    super();
    addIcons({
      chevronBack,
      chevronForward,
      checkmarkCircle,
      closeCircle,
      bookmark,
      removeCircle,
      person,
    });
  }

  protected resume(choice: BookingData): boolean {
    this.calendar.currentDate = parseLocalDay(choice.selectedDate) ?? this.calendar.currentDate;
    void this.requestMonth();
    void this.requestTeam(this.calendar.currentDate);
    void this.loading.present('wait', 10000);
    return true;
  }

  ionViewWillEnter(): void {
    // Back from the place choice: a day may have been booked meanwhile, so ask again for the
    // month on screen.
    if (this.entered && this.bookingData) {
      void this.requestMonth();
      const day = parseLocalDay(this.bookingData.selectedDate);
      this.teamRange = '';
      this.teamDay = '';
      if (day) void this.requestTeam(day);
    }
    this.entered = true;
  }

  readonly texts = DAY_TEXTS;

  dayStyle(entries: DayEntry[]): DayStyle {
    return dayStyle(entries, formatDate(this.today()));
  }

  /** The cell's and the detail's reading of the day: why it is shut, what the user holds, each type. */
  view(entries: DayEntry[]): DayView | null {
    return entries.length ? dayView(entries[0].data, formatDate(this.today())) : null;
  }

  continueDisabled(entry: DayEntry): boolean {
    return continueDisabled(entry.data);
  }

  onTitleChanged(title: string): void {
    this.viewTitle.set(title);
  }

  teamCount(date: Date): number {
    return this.teamCounts().get(formatDate(date)) ?? 0;
  }

  onCurrentDateChanged(date: Date): void {
    if (!this.bookingData) return;
    this.bookingData.selectedDate = formatDate(date);
    void this.requestTeam(date);
    if (date < this.today()) {
      void this.loading.dismiss();
      return;
    }
    // Moving within the month on screen (by the arrow keys, a day at a time) needs no new answer.
    if (this.bookingData.selectedDate.slice(0, 7) !== this.monthAsked) void this.requestMonth();
  }

  nextMonth(): void {
    void this.loading.present('wait', 10000);
    this.calendarView()?.slideNext();
  }

  previousMonth(): void {
    const view = this.calendarView();
    if (!view || view.currentDate <= this.today()) return;
    void this.loading.present('wait', 10000);
    view.slidePrev();
  }

  async continue(entry: DayEntry): Promise<void> {
    // The entry's own day: the calendar may show another month than the chosen day's by now.
    if (entry.startTime < this.today()) {
      const alert = await this.alerts.create({
        header: this.translate.instant('INFO.DATE.HEADER'),
        message: this.translate.instant('INFO.DATE.MESSAGE'),
        buttons: ['Ok'],
      });
      await alert.present();
      return;
    }
    this.wizard.set(narrowChoice(entry.data.choice, entry.startTime, entry.data));
    void this.router.navigate(['place'], { relativeTo: this.route });
  }

  /** Today at the zone's location, as the server decides the past; the device's day without it. */
  private today(): Date {
    return siteToday(new Date(), this.bookingData?.siteTimeZone);
  }

  /**
   * The team's counts for the six weeks around the day (asked again only when they change) and
   * who is in on the day. They are an extra: a failure leaves the calendar as it is, and an
   * answer that comes after a newer question is dropped.
   */
  private async requestTeam(date: Date): Promise<void> {
    // Booking for someone else: the counts would be the manager's own team's, not theirs.
    if (this.bookingData?.userId !== undefined) return;
    const asked = ++this.teamAsked;
    const { from, to } = gridRange(date, firstDayOfWeek(this.locale()));
    const range = `${from}/${to}`;
    const counts =
      range === this.teamRange ? null : this.team.days(from, to).catch(() => undefined);
    this.teamRange = range;
    // Who is in goes with the chosen day's detail, which stays while the months turn.
    const chosen = formatDate(this.calendarView()?.selection().selectedTime ?? date);
    if (chosen !== this.teamDay) {
      const day = await this.team.day(chosen).catch(() => null);
      if (asked !== this.teamAsked) return;
      this.teamDay = day ? chosen : '';
      this.teamIn.set(day ? teammatesIn(day) : null);
    }
    if (counts) {
      const answer = await counts;
      if (answer === undefined) this.teamRange = '';
      else if (asked === this.teamAsked) this.teamCounts.set(countsByDay(answer));
    }
  }

  private async requestMonth(): Promise<void> {
    const choice = this.bookingData;
    if (!choice) return;
    this.monthAsked = choice.selectedDate.slice(0, 7);
    try {
      const answer = await this.bookingService.getZoneOccupancyByMonth(choice, choice.zoneId);
      const days = answer?.zoneAvailabilities;
      if (days) this.addDays(days, choice, answer?.openTypes);
    } catch (failure) {
      this.monthAsked = '';
      void this.toast.failure(String(failure));
    } finally {
      void this.loading.dismiss();
    }
  }

  /**
   * Appends the answer's days. A later answer replaces what an earlier one said about the same
   * day, so a day booked in the meantime does not stay green.
   */
  private addDays(
    days: readonly ZoneAvailability[],
    choice: BookingData,
    openTypes?: readonly PlaceType[],
  ): void {
    const fresh: DayEntry[] = [];
    for (const day of days) {
      const date = parseLocalDay(day.date);
      if (!date) continue;
      fresh.push({
        title: '',
        startTime: date,
        endTime: date,
        data: dayData(day, choice, openTypes),
      });
    }
    const replaced = new Set(fresh.map((entry) => dayKey(entry.startTime)));
    this.eventSource.update((entries) => [
      ...entries.filter((entry) => !replaced.has(dayKey(entry.startTime))),
      ...fresh,
    ]);
    this.calendarView()?.loadEvents();
  }
}
