/*
 * Runs the month calendar inside a small host page and checks it from both sides: what it reports
 * to the host, and what its grid shows. The host collects each title and date in order, so a test
 * sees a missing or surplus report as well as a wrong one. Reports are made at once, while the
 * grid is redrawn later, so the tests wait for the fixture to settle before they read cells after
 * a move.
 */
import { Component, viewChild } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { MonthCalendarComponent } from './month-calendar.component';
import type { CalendarEntry } from './month-grid';

@Component({
  imports: [MonthCalendarComponent],
  template: `
    <app-month-calendar
      [eventSource]="entries"
      [startDate]="start"
      [locale]="locale"
      [dayTemplate]="cell"
      (titleChanged)="titles.push($event)"
      (currentDateChanged)="dates.push($event)"
    />
    <ng-template #cell let-day>
      <span class="probe">{{ day.label }}:{{ day.events.length }}:{{ day.inMonth }}</span>
    </ng-template>
  `,
})
class HostComponent {
  readonly calendar = viewChild.required(MonthCalendarComponent);
  /**
   * The 31st is a day February lacks, so the first move forward has to fall back to the 28th.
   */
  start = new Date(2027, 0, 31);
  locale = 'en';
  entries: CalendarEntry<string>[] = [
    { title: '', startTime: new Date(2027, 1, 3), endTime: new Date(2027, 1, 3), data: 'x' },
  ];
  titles: string[] = [];
  dates: Date[] = [];
}

/**
 * Turns a date into year, month from 1 and day in local time, matching the local dates the tests
 * build; a UTC form could show the day before in some time zones.
 */
const ymd = (d: Date) => [d.getFullYear(), d.getMonth() + 1, d.getDate()];

describe('MonthCalendarComponent', () => {
  let fixture: ComponentFixture<HostComponent>;
  let host: HostComponent;
  let element: HTMLElement;

  beforeEach(async () => {
    fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
    // The first title and date are emitted from a microtask queued in ngOnInit, so they are there
    // only after this wait.
    await fixture.whenStable();
    host = fixture.componentInstance;
    element = fixture.nativeElement;
  });

  // The date in the attribute has no leading zeros: "2027-2-3", not "2027-02-03".
  const dayButton = (date: string) =>
    element.querySelector<HTMLButtonElement>(`button[data-date="${date}"]`)!;

  it('reports the title and the current date once it has started', () => {
    expect(host.titles).toEqual(['January 2027']);
    expect(host.dates.map(ymd)).toEqual([[2027, 1, 31]]);
    // Six weeks of seven days, however long the month is. January 2027 begins on a Friday, so the
    // grid runs from 27 December to 6 February.
    expect(element.querySelectorAll('button.day')).toHaveLength(42);
    // The entry of 3 February lies on its day, shown as a day of the next month.
    expect(dayButton('2027-2-3').textContent).toContain('3:1:false');
    expect(dayButton('2027-2-4').textContent).toContain('4:0:false');
  });

  it('slides keep the day of the month where they can and report each move', () => {
    host.calendar().slideNext();
    host.calendar().slidePrev();
    expect(host.titles).toEqual(['January 2027', 'February 2027', 'January 2027']);
    // 31 January -> 28 February -> 28 January.
    expect(host.dates.map(ymd)).toEqual([
      [2027, 1, 31],
      [2027, 2, 28],
      [2027, 1, 28],
    ]);
  });

  it('a tap on a day of the next month moves there; a tap in the month only selects', async () => {
    dayButton('2027-2-3').click();
    expect(host.titles.at(-1)).toBe('February 2027');
    expect(ymd(host.calendar().currentDate)).toEqual([2027, 2, 3]);
    // 10 February is not on January's page, which ends on 6 February, so its button exists only
    // once the grid has been redrawn.
    await fixture.whenStable();
    expect(dayButton('2027-2-3').textContent).toContain('3:1:true');
    dayButton('2027-2-10').click();
    // A day within the month shown reports a new date but no title, so the count stays at January
    // and February.
    expect(host.titles).toHaveLength(2);
    expect(host.dates.map(ymd).at(-1)).toEqual([2027, 2, 10]);
  });

  // Collects every tab stop rather than the first, so a grid with two of them, or none, fails the
  // comparison.
  const tabStops = () =>
    [...element.querySelectorAll<HTMLButtonElement>('button.day[tabindex="0"]')].map(
      (b) => b.dataset['date'],
    );
  // Undefined when the chosen day does not lie on the page shown.
  const chosen = () =>
    element.querySelector<HTMLButtonElement>('button.day.selected')?.dataset['date'];

  it('turning the month moves the tab stop, not the chosen day', async () => {
    host.calendar().slideNext();
    await fixture.whenStable();
    // February 2027 opens on Sunday 31 January, which stays chosen.
    expect(tabStops()).toEqual(['2027-2-28']);
    expect(chosen()).toBe('2027-1-31');
    expect(element.querySelector('[role="gridcell"][aria-selected="true"] button')).toBe(
      dayButton('2027-1-31'),
    );
  });

  it('keys move the focus day by day and month by month; a click chooses', async () => {
    // The focused element is read afresh for each key, because the calendar moves the focus to
    // another button after each redraw.
    const press = async (key: string, shiftKey = false) => {
      const focused = document.activeElement as HTMLElement;
      focused.dispatchEvent(new KeyboardEvent('keydown', { key, shiftKey, bubbles: true }));
      await fixture.whenStable();
    };
    // Each step starts from the day the one before reached. 28 March 2027 is a Sunday, so from
    // Monday the 29th End goes to Saturday 3 April, which turns the month, and Home comes back to
    // the 28th.
    const steps: [string, boolean, string, string][] = [
      ['PageDown', false, '2027-2-28', 'February 2027'],
      ['PageDown', false, '2027-3-28', 'March 2027'],
      ['ArrowRight', false, '2027-3-29', 'March 2027'],
      ['End', false, '2027-4-3', 'April 2027'],
      ['Home', false, '2027-3-28', 'March 2027'],
      ['ArrowUp', false, '2027-3-21', 'March 2027'],
      ['PageUp', true, '2026-3-21', 'March 2026'],
    ];
    dayButton('2027-1-31').focus();
    for (const [key, shift, date, title] of steps) {
      await press(key, shift);
      expect([key, tabStops(), (document.activeElement as HTMLElement).dataset['date']]).toEqual([
        key,
        [date],
        date,
      ]);
      expect(host.titles.at(-1)).toBe(title);
      // The chosen day stays 31 January (shown only on February's page) until a click.
      expect([undefined, '2027-1-31']).toContain(chosen());
    }
    // The grid is already on this day through the keys, so the click changes only the choice; its
    // date is reported again all the same.
    (document.activeElement as HTMLButtonElement).click();
    await fixture.whenStable();
    expect(chosen()).toBe('2026-3-21');
    expect(ymd(host.dates.at(-1)!)).toEqual([2026, 3, 21]);
  });

  // 1 January 2027 is a Friday: a week from Sunday puts 27 December in the first cell, a week from
  // Monday 28 December.
  it.each([
    ['en', 'Sunday', '2026-12-27'],
    ['pt', 'segunda-feira', '2026-12-28'],
    ['es', 'lunes', '2026-12-28'],
  ])('in %s the week starts on %s', async (locale, first, firstCell) => {
    host.locale = locale;
    // The locale is a plain field of the host, not a signal, so changing it notifies nobody and
    // the view has to be marked by hand.
    fixture.changeDetectorRef.markForCheck();
    fixture.detectChanges();
    await fixture.whenStable();
    const head = element.querySelector('[role="columnheader"]')!;
    expect(head.getAttribute('aria-label')).toBe(first);
    expect(element.querySelector('button.day')!.getAttribute('data-date')).toBe(firstCell);
  });
});
