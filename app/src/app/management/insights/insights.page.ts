/*
 * Lets a user pick a period and narrow it by location, zone and place type, then shows the
 * occupancy and offers it as CSV. The form lives in signals; `load` and `download` both turn them
 * into a request through `filter`, which also checks the period. An accepted answer lands in
 * `insights`, and the summary, table rows and chart data are computed from it and the locale, so a
 * change of language needs no new request. Choosing a preset, location, zone or place type loads
 * at once, while editing a day only changes the form.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButton, IonContent, IonHeader, type ViewWillEnter } from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import type { ChartConfiguration } from 'chart.js';
import { BaseChartDirective } from 'ng2-charts';
import { InsightService } from '../../core/insight.service';
import type {
  Id,
  InsightFile,
  InsightFilter,
  OccupancyInsights,
  PlaceType,
} from '../../core/records';
import { dayText } from '../../shared/date-texts';
import { DayTextPipe } from '../../shared/day-text.pipe';
import { saveFile } from '../../shared/save-file';
import { sitePicker } from '../../shared/site-picker/site-picker';
import { LanguageService } from '../../shell/language.service';
import { LoadingService } from '../../shell/loading.service';
import { ToastService } from '../../shell/toast.service';
import {
  chartSeries,
  percentText,
  periodProblem,
  periodShare,
  presetPeriod,
  PRESETS,
  weekdayName,
  type PeriodPreset,
} from './insight-figures';
import { PageHeaderComponent } from '../../shared/page-header/page-header.component';

const PLACE_TYPES: readonly { type: PlaceType; key: string }[] = [
  { type: 'SEAT', key: 'DASHBOARD.PAGE.PLACE.SEATS' },
  { type: 'ROOM', key: 'DASHBOARD.PAGE.PLACE.ROOMS' },
  { type: 'PARK', key: 'DASHBOARD.PAGE.PLACE.PARKS' },
];

/**
 * Occupancy over a chosen period for managers and team managers: a bar a day, the same figures as
 * a table, the busiest and emptiest week days, and the figures and bookings as CSV files.
 */
@Component({
  selector: 'app-insights',
  templateUrl: './insights.page.html',
  styleUrl: './insights.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    PageHeaderComponent,
    IonButton,
    IonContent,
    IonHeader,
    TranslatePipe,
    DayTextPipe,
    BaseChartDirective,
  ],
})
export class InsightsPage implements ViewWillEnter {
  private readonly insightService = inject(InsightService);
  private readonly translate = inject(TranslateService);
  private readonly loading = inject(LoadingService);
  private readonly toast = inject(ToastService);
  readonly sites = sitePicker();

  readonly presets = PRESETS;
  readonly placeTypes = PLACE_TYPES;
  /**
   * Tells the form which choice is active. Requests never read it: they take `first` and `last`,
   * so those two must be set along with it.
   */
  readonly preset = signal<PeriodPreset | 'CUSTOM'>('LAST_MONTH');
  /**
   * Worked out once so that both day fields start from the same `today`. On 31 March this gives 2
   * March to 31 March, 30 days with both ends counted.
   */
  private readonly lastMonth = presetPeriod('LAST_MONTH', new Date());
  readonly first = signal(this.lastMonth.first);
  readonly last = signal(this.lastMonth.last);
  /**
   * Null here, as in the zone and place type, means no narrowing: `filter` then leaves the field
   * out of the request.
   */
  readonly locationId = signal<Id | null>(null);
  readonly zoneId = signal<Id | null>(null);
  readonly placeType = signal<PlaceType | null>(null);
  /**
   * Null until the first answer arrives. A refused period or a failed request does not touch it,
   * so the former figures stay on screen.
   */
  readonly insights = signal<OccupancyInsights | null>(null);
  /** Set once a period was asked for, so a wrong one is told only after the user acts. */
  readonly problem = signal<string | null>(null);
  /**
   * The number of the newest `load`. It is a plain field because no template or computed value
   * depends on it.
   */
  private request = 0;

  /** The locale of dates and figures; a change of language rewrites them at once. */
  readonly locale = inject(LanguageService).locale;

  /**
   * Everything in it is text ready to show. It stays null until there are figures, so the template
   * can tell "nothing asked yet" from a period whose shares are dashes.
   */
  readonly summary = computed(() => {
    const figures = this.insights();
    if (!figures) return null;
    const locale = this.locale();
    const names = (days: number[]) => days.map((d) => weekdayName(d, locale)).join(', ');
    // An empty list of busiest or emptiest days passes undefined, which matches no week day and
    // ends as the dash of `percentText`, as does a day whose occupancy is null.
    const share = (weekday: number | undefined) =>
      percentText(figures.weekdays.find((w) => w.weekday === weekday)?.occupancy ?? null, locale);
    // Where several week days are named together, the share shown is that of the first.
    return {
      mean: percentText(periodShare(figures.days), locale),
      busiest: names(figures.busiest),
      busiestShare: share(figures.busiest[0]),
      emptiest: names(figures.emptiest),
      emptiestShare: share(figures.emptiest[0]),
      weekdays: figures.weekdays.map((w) => ({
        name: weekdayName(w.weekday, locale),
        share: percentText(w.occupancy, locale),
      })),
    };
  });

  /**
   * Shows a day without occupancy as a dash, whereas the chart has to draw the same day as a bar
   * of 0.
   */
  readonly rows = computed(() => {
    const figures = this.insights();
    const locale = this.locale();
    return (figures?.days ?? []).map((d) => ({
      day: d.day,
      text: dayText(d.day, locale),
      booked: d.booked,
      halfDays: d.halfDays,
      share: percentText(d.occupancy, locale),
    }));
  });

  /**
   * The values are percentages already: an occupancy of 0.4237 becomes 423.7, is rounded to 424
   * and drawn as 42.4. The label from `instant` is no signal, so it is read anew only when the
   * figures or the locale change.
   */
  readonly chartData = computed<ChartConfiguration<'bar'>['data']>(() => {
    const series = chartSeries(this.insights()?.days ?? [], this.locale());
    return {
      labels: series.labels,
      datasets: [
        {
          data: series.values,
          label: this.translate.instant('INSIGHTS.OCCUPANCY'),
          backgroundColor: '#3171e0',
        },
      ],
    };
  });

  /**
   * The fixed axis from 0 to 100 keeps bar heights comparable between periods; without it the
   * scale would stretch to the highest bar. Long periods have more days than room for labels, so
   * some labels are skipped.
   */
  readonly chartOptions: ChartConfiguration<'bar'>['options'] = {
    responsive: true,
    maintainAspectRatio: false,
    animation: false,
    scales: {
      y: { min: 0, max: 100, ticks: { callback: (value) => `${value} %` } },
      x: { ticks: { autoSkip: true, maxRotation: 0 } },
    },
  };

  /**
   * Runs at each entry, also when Ionic brings back a page it kept alive, so the figures are asked
   * for again with whatever the form still holds.
   */
  ionViewWillEnter(): void {
    void this.sites.loadLocations();
    void this.load();
  }

  /**
   * 'CUSTOM' keeps the days as they are and asks for nothing, since the user has yet to edit them.
   * A real preset replaces both days and loads.
   */
  choosePreset(value: string): void {
    if (value === 'CUSTOM') {
      this.preset.set('CUSTOM');
      return;
    }
    const preset = value as PeriodPreset;
    // Takes the date anew instead of reusing `lastMonth`, so a page left open past midnight still
    // counts from the current day.
    const period = presetPeriod(preset, new Date());
    this.preset.set(preset);
    this.first.set(period.first);
    this.last.set(period.last);
    void this.load();
  }

  /**
   * Does not load, because changing a period often takes two edits and the state between them may
   * be invalid. The new day goes out with the next `load` or `download`.
   */
  setDay(which: 'first' | 'last', value: string): void {
    this[which].set(value);
    this.preset.set('CUSTOM');
  }

  /**
   * The zone and the zone list belong to the former location, so both are cleared first. All
   * signals must be set before `load`, which reads the form before it first waits; the zones may
   * arrive later, as the request does not need them.
   */
  chooseLocation(value: string): void {
    this.zoneId.set(null);
    this.sites.zones.set(null);
    const location = value ? this.sites.useLocation(value) : undefined;
    this.locationId.set(location?.id ?? null);
    if (location) void this.sites.loadZones(location.id);
    void this.load();
  }

  /**
   * An empty choice, or a zone `useZone` does not return, becomes null and widens the request to
   * the whole location.
   */
  chooseZone(value: string): void {
    this.zoneId.set(value ? (this.sites.useZone(value)?.id ?? null) : null);
    void this.load();
  }

  choosePlaceType(value: string): void {
    this.placeType.set((value || null) as PlaceType | null);
    void this.load();
  }

  /** Asks for the figures of the form's period; only the latest answer is shown. */
  async load(): Promise<void> {
    const filter = this.filter();
    if (!filter) return;
    // Say a location choice sends request 1 and a zone choice request 2. If answer 1 comes last, 1
    // no longer equals `this.request` and it is dropped, so it cannot overwrite the newer figures;
    // a late failure is likewise kept quiet.
    const request = ++this.request;
    try {
      const answer = await this.loading.during('wait', 10_000, () =>
        this.insightService.occupancy(filter),
      );
      if (request === this.request) this.insights.set(answer);
    } catch (failure) {
      if (request === this.request) void this.toast.failure(String(failure));
    }
  }

  /**
   * Reads the form and not the shown figures, so days edited since the last `load` are already in
   * the file. It changes no figures on the page and therefore needs no request number.
   */
  async download(kind: InsightFile): Promise<void> {
    const filter = this.filter();
    if (!filter) return;
    try {
      const file = await this.loading.during('wait', 30_000, () =>
        this.insightService.file(kind, filter),
      );
      // The name uses the days of the request, since the form may have changed during the wait. An
      // empty answer saves nothing.
      if (file) saveFile(`${kind}-${filter.first}-${filter.last}.csv`, file);
    } catch (failure) {
      void this.toast.failure(String(failure));
    }
  }

  /** The form as a request, or null (and the problem told) when its period cannot be asked. */
  private filter(): InsightFilter | null {
    const first = this.first();
    const last = this.last();
    const problem = periodProblem(first, last);
    // Written even when null, so that a mended period clears the earlier message. From 1 to 6 May
    // is 6 days, below the minimum of 7, and sets it; 1 to 7 May clears it.
    this.problem.set(problem);
    if (problem) return null;
    const filter: InsightFilter = { first, last };
    const locationId = this.locationId();
    const zoneId = this.zoneId();
    const placeType = this.placeType();
    if (locationId !== null) filter.locationId = locationId;
    if (zoneId !== null) filter.zoneId = zoneId;
    if (placeType !== null) filter.placeType = placeType;
    return filter;
  }
}
