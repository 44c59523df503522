import { NgTemplateOutlet } from '@angular/common';
import {
  Component,
  ElementRef,
  Injector,
  OnInit,
  TemplateRef,
  afterNextRender,
  computed,
  inject,
  input,
  output,
  signal,
  viewChild,
} from '@angular/core';
import {
  dayKey,
  dayOf,
  entriesByDay,
  firstDayOfWeek,
  keyTarget,
  monthGrid,
  sameDay,
  shiftMonth,
  type CalendarEntry,
} from './month-grid';

/** What a day cell template receives. */
export interface CalendarDay<T> {
  date: Date;
  /** The day number. */
  label: string;
  /** The entries lying on the day, in the order they were added. */
  events: CalendarEntry<T>[];
  /** The day belongs to the month shown (not to the adjacent months filling the grid). */
  inMonth: boolean;
  /** The chosen day, whose detail shows under the grid. */
  selected: boolean;
  /** The grid's one tab stop, where the keys move from. */
  focused: boolean;
  today: boolean;
}

/** What a "time selected" report and the detail template receive. */
export interface CalendarSelection<T> {
  selectedTime: Date;
  events: CalendarEntry<T>[];
}

/** Horizontal travel (px) that makes a swipe rather than a tap. */
const SWIPE_DISTANCE = 48;

/**
 * A month view: six weeks from the locale's first day of the week, entries placed on the days they
 * cover, a template for the day cells and one for the chosen day under the grid. The current date
 * is the day the grid is on (its one tab stop, in the month shown); the chosen day is the one last
 * tapped or entered, and stays chosen while the months turn. It reports the title, every change of
 * the current date and every chosen day; `slideNext`/`slidePrev` and a sideways swipe move by a
 * month, keeping the day of the month where the month has it. The keys move as in a date grid:
 * arrows by a day or week, Home/End to the week's ends, Page Up/Down by a month (Shift: a year).
 */
@Component({
  selector: 'app-month-calendar',
  imports: [NgTemplateOutlet],
  templateUrl: './month-calendar.component.html',
  styleUrl: './month-calendar.component.scss',
})
export class MonthCalendarComponent<T = unknown> implements OnInit {
  /** The entries to show; re-read by `loadEvents` when the list is changed in place. */
  readonly eventSource = input<CalendarEntry<T>[]>([]);
  /** The day the calendar opens on (today when absent). */
  readonly startDate = input<Date | null>(null);
  /** Language of the title, the week-day names and the spoken dates. */
  readonly locale = input<string>('en');
  readonly dayTemplate = input<TemplateRef<{ $implicit: CalendarDay<T> }> | null>(null);
  readonly detailTemplate = input<TemplateRef<{ $implicit: CalendarSelection<T> }> | null>(null);

  readonly titleChanged = output<string>();
  readonly currentDateChanged = output<Date>();
  readonly timeSelected = output<CalendarSelection<T>>();

  private readonly injector = inject(Injector);
  private readonly current = signal(dayOf(new Date()));
  private readonly chosen = signal(dayOf(new Date()));
  private readonly reloads = signal(0);
  private readonly grid = viewChild.required<ElementRef<HTMLElement>>('grid');

  private readonly byDay = computed(() => {
    this.reloads();
    return entriesByDay(this.eventSource());
  });

  readonly title = computed(() => {
    const text = new Intl.DateTimeFormat(this.locale(), { month: 'long', year: 'numeric' }).format(
      this.current(),
    );
    return text.charAt(0).toLocaleUpperCase(this.locale()) + text.slice(1);
  });

  private readonly firstDay = computed(() => firstDayOfWeek(this.locale()));

  readonly weekDays = computed(() => {
    const long = new Intl.DateTimeFormat(this.locale(), { weekday: 'long' });
    const short = new Intl.DateTimeFormat(this.locale(), { weekday: 'short' });
    const first = this.firstDay();
    // 3 January 2027 is a Sunday.
    return Array.from({ length: 7 }, (_, i) => {
      const day = new Date(2027, 0, 3 + first + i);
      return { long: long.format(day), short: short.format(day) };
    });
  });

  readonly weeks = computed(() => {
    const current = this.current();
    const chosen = this.chosen();
    const today = dayOf(new Date());
    const byDay = this.byDay();
    const days: CalendarDay<T>[] = monthGrid(current, this.firstDay()).map((date) => ({
      date,
      label: String(date.getDate()),
      events: byDay.get(dayKey(date)) ?? [],
      inMonth: date.getMonth() === current.getMonth(),
      selected: sameDay(date, chosen),
      focused: sameDay(date, current),
      today: sameDay(date, today),
    }));
    return Array.from({ length: 6 }, (_, w) => days.slice(w * 7, w * 7 + 7));
  });

  /** The shown month as "y-m", for whoever needs to know it without reading the title. */
  readonly monthKey = computed(() => {
    const current = this.current();
    return `${current.getFullYear()}-${current.getMonth() + 1}`;
  });

  readonly selection = computed<CalendarSelection<T>>(() => ({
    selectedTime: this.chosen(),
    events: this.byDay().get(dayKey(this.chosen())) ?? [],
  }));

  private readonly spoken = computed(
    () =>
      new Intl.DateTimeFormat(this.locale(), {
        weekday: 'long',
        day: 'numeric',
        month: 'long',
        year: 'numeric',
      }),
  );

  private swipeStart: { x: number; y: number } | null = null;
  private swallowClick = false;

  /** The current (selected) day. */
  get currentDate(): Date {
    return this.current();
  }

  ngOnInit(): void {
    const start = this.startDate();
    if (start) {
      this.current.set(dayOf(start));
      this.chosen.set(dayOf(start));
    }
    // Reported once the host page has finished its first pass, as later reports are.
    queueMicrotask(() => {
      this.titleChanged.emit(this.title());
      this.currentDateChanged.emit(this.current());
    });
  }

  /** Re-reads the entry list (for lists changed in place). */
  loadEvents(): void {
    this.reloads.update((n) => n + 1);
  }

  slideNext(): void {
    this.moveTo(shiftMonth(this.current(), 1), 1);
  }

  slidePrev(): void {
    this.moveTo(shiftMonth(this.current(), -1), -1);
  }

  spokenDate(date: Date): string {
    return this.spoken().format(date);
  }

  select(day: CalendarDay<T>): void {
    if (this.swallowClick) {
      this.swallowClick = false;
      return;
    }
    this.chosen.set(day.date);
    // A tap reports its day even when the grid is already on it: the host may ask afresh.
    this.goTo(day.date, true);
    this.timeSelected.emit({ selectedTime: day.date, events: day.events });
  }

  onKeydown(event: KeyboardEvent): void {
    if (event.altKey || event.ctrlKey || event.metaKey) return;
    const target = keyTarget(event.key, event.shiftKey, this.current(), this.firstDay());
    if (!target) return;
    event.preventDefault();
    this.goTo(target);
    // The day's button may be new (another month), so focus waits for the grid to be drawn.
    afterNextRender(
      () =>
        this.grid()
          .nativeElement.querySelector<HTMLButtonElement>('button.day[tabindex="0"]')
          ?.focus(),
      { injector: this.injector },
    );
  }

  onPointerDown(event: PointerEvent): void {
    this.swipeStart = { x: event.clientX, y: event.clientY };
  }

  onPointerUp(event: PointerEvent): void {
    const start = this.swipeStart;
    this.swipeStart = null;
    if (!start) return;
    const dx = event.clientX - start.x;
    const dy = event.clientY - start.y;
    if (Math.abs(dx) < SWIPE_DISTANCE || Math.abs(dx) < Math.abs(dy) * 1.5) return;
    // The pointer-up ends on a day button, whose click must not also select it.
    this.swallowClick = true;
    setTimeout(() => (this.swallowClick = false), 400);
    if (dx < 0) this.slideNext();
    else this.slidePrev();
  }

  onPointerCancel(): void {
    this.swipeStart = null;
  }

  /** Makes `date` the current day, turning the month (animated) when it lies in another. */
  private goTo(date: Date, report = false): void {
    const current = this.current();
    if (!report && sameDay(date, current)) return;
    const otherMonth =
      date.getMonth() !== current.getMonth() || date.getFullYear() !== current.getFullYear();
    if (otherMonth) {
      this.moveTo(date, date < current ? -1 : 1);
    } else {
      this.current.set(date);
      this.currentDateChanged.emit(date);
    }
  }

  private moveTo(date: Date, direction: 1 | -1): void {
    const previousTitle = this.title();
    this.current.set(dayOf(date));
    this.animate(direction);
    const title = this.title();
    if (title !== previousTitle) this.titleChanged.emit(title);
    this.currentDateChanged.emit(this.current());
  }

  private animate(direction: 1 | -1): void {
    const element = this.grid().nativeElement;
    if (typeof element.animate !== 'function') return;
    if (window.matchMedia?.('(prefers-reduced-motion: reduce)').matches) return;
    element.animate(
      [
        { transform: `translateX(${direction * 24}%)`, opacity: 0.2 },
        { transform: 'translateX(0)', opacity: 1 },
      ],
      { duration: 220, easing: 'ease-out' },
    );
  }
}
