/*
 * Drives the calendar feed component against stubbed booking and toast services. Each test sets
 * what the server answers, calls the component's methods directly and then checks the drawn
 * buttons, the `address` signal and the toasts. A change made by a method reaches the page only
 * after another `detectChanges`.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { describe, expect, it, vi } from 'vitest';
import { BookingService } from '../../core/booking.service';
import { ToastService } from '../../shell/toast.service';
import { CalendarFeedComponent } from './calendar-feed.component';

/**
 * Numbered so that a renewed address can be told from the first.
 */
const address = (n: number) => ({
  url: `https://book.example/calendar/${n}.ics`,
  webcalUrl: `webcal://book.example/calendar/${n}.ics`,
});

/**
 * A test stubs just the service methods it expects to be called.
 */
async function setUp(service: Partial<Record<keyof BookingService, unknown>>) {
  const failure = vi.fn();
  const success = vi.fn();
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: BookingService, useValue: service },
      { provide: ToastService, useValue: { failure, success } },
    ],
  });
  const fixture = TestBed.createComponent(CalendarFeedComponent);
  // The first pass starts ngOnInit, which asks for the feed state. The second, after the wait,
  // draws the answer.
  fixture.detectChanges();
  await fixture.whenStable();
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // A function, so each call reads the buttons as they are at that time. No translations are
  // loaded, so the texts are the keys themselves.
  const buttons = () => [...el.querySelectorAll('ion-button')].map((b) => b.textContent!.trim());
  return { fixture, el, buttons, failure, success };
}

describe('CalendarFeedComponent', () => {
  it('makes the address, shows it with its webcal twin and the steps, and renews it in place', async () => {
    // The first answer serves the making, the second the renewal.
    const openFeed = vi.fn().mockResolvedValueOnce(address(1)).mockResolvedValueOnce(address(2));
    const { fixture, el, buttons, success } = await setUp({
      feedState: vi.fn().mockResolvedValue({ active: false }),
      openFeed,
    });
    expect(buttons()).toEqual(['BOOKING.FEED.MAKE']);
    expect(el.querySelector('ion-input')).toBeNull();

    await fixture.componentInstance.make();
    fixture.detectChanges();
    expect(fixture.componentInstance.address()).toEqual(address(1));
    const hrefs = [...el.querySelectorAll('ion-button')].map((b) => (b as { href?: string }).href);
    expect(hrefs).toContain(address(1).webcalUrl);
    expect(el.querySelectorAll('.howto li')).toHaveLength(3);
    expect(buttons()).toContain('BOOKING.FEED.RENEW');

    // The first call left the state active, which is why this one is announced as a renewal.
    await fixture.componentInstance.make();
    expect(fixture.componentInstance.address()).toEqual(address(2));
    expect(openFeed).toHaveBeenCalledTimes(2);
    expect(success.mock.calls).toEqual([['BOOKING.FEED.MADE'], ['BOOKING.FEED.RENEWED']]);
  });

  it('for a feed made earlier offers renewal and turning off, never the old address', async () => {
    const closeFeed = vi.fn().mockResolvedValue({ active: false });
    const { fixture, el, buttons } = await setUp({
      feedState: vi.fn().mockResolvedValue({ active: true, createdAt: '2027-01-01' }),
      closeFeed,
    });
    // The server's state says that a feed exists but carries no address, so there is none to show.
    expect(buttons()).toEqual(['BOOKING.FEED.RENEW', 'BOOKING.FEED.OFF']);
    expect(el.querySelector('ion-input')).toBeNull();
    await fixture.componentInstance.turnOff();
    fixture.detectChanges();
    expect(buttons()).toEqual(['BOOKING.FEED.MAKE']);
  });

  it('says why when the server refuses, and takes a second tap only once the first is answered', async () => {
    // Kept outside the promise so that the test chooses when the server answers. It is assigned as
    // soon as openFeed is called.
    let refuse!: (reason: string) => void;
    const openFeed = vi.fn(() => new Promise((_, reject) => (refuse = reject)));
    const { fixture, failure } = await setUp({
      feedState: vi.fn().mockResolvedValue({ active: false }),
      openFeed,
    });
    const first = fixture.componentInstance.make();
    // This call has to finish while the first is still open, or the refusal below would never be
    // reached.
    await fixture.componentInstance.make();
    refuse('SERVER.ERROR.CONNECTION');
    await first;
    expect(openFeed).toHaveBeenCalledTimes(1);
    // The refusal is a plain string, so `String(failure)` passes it on unchanged.
    expect(failure).toHaveBeenCalledWith('SERVER.ERROR.CONNECTION');
    expect(fixture.componentInstance.address()).toBeNull();
  });
});
