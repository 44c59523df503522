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
  start = new Date(2027, 0, 31);
  entries: CalendarEntry<string>[] = [
    { title: '', startTime: new Date(2027, 1, 3), endTime: new Date(2027, 1, 3), data: 'x' },
  ];
  titles: string[] = [];
  dates: Date[] = [];
}

const ymd = (d: Date) => [d.getFullYear(), d.getMonth() + 1, d.getDate()];

describe('MonthCalendarComponent', () => {
  let fixture: ComponentFixture<HostComponent>;
  let host: HostComponent;
  let element: HTMLElement;

  beforeEach(async () => {
    fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
    await fixture.whenStable();
    host = fixture.componentInstance;
    element = fixture.nativeElement;
  });

  const dayButton = (date: string) =>
    element.querySelector<HTMLButtonElement>(`button[data-date="${date}"]`)!;

  it('reports the title and the current date once it has started', () => {
    expect(host.titles).toEqual(['January 2027']);
    expect(host.dates.map(ymd)).toEqual([[2027, 1, 31]]);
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
    await fixture.whenStable();
    expect(dayButton('2027-2-3').textContent).toContain('3:1:true');
    dayButton('2027-2-10').click();
    expect(host.titles).toHaveLength(2);
    expect(host.dates.map(ymd).at(-1)).toEqual([2027, 2, 10]);
  });
});
