/*
 * Checks that the wizard's choices live both in a signal and in the tab's `sessionStorage`, and
 * that the two stay in step. A reload is played by building the services anew over the same
 * storage, so what a new instance returns can only come from the stored text.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import type { BookingData } from '../core/records';
import { SessionService } from '../core/session.service';
import { WizardStateService } from './wizard-state.service';

const bookingData: BookingData = {
  choiceSeat: true,
  choiceRoom: false,
  choicePark: true,
  choiceMorning: false,
  choiceAfternoon: false,
  choiceAllDay: true,
  selectedDate: '2026-03-09',
  zoneId: 7,
};

/** The app started again in the same tab: the services begin from what the tab stored. */
function reload(): WizardStateService {
  // Resetting drops the root services, so the next `inject` builds new ones; `sessionStorage` is
  // outside the test module and survives.
  TestBed.resetTestingModule();
  return TestBed.inject(WizardStateService);
}

describe('WizardStateService', () => {
  beforeEach(() => {
    sessionStorage.clear();
    // Stored values are JSON text, hence the quotes inside the string.
    sessionStorage.setItem('token', '"t"');
  });

  it('keeps the booking wizard state in the session and forgets it on clear', () => {
    const wizard = reload();
    expect(wizard.choice()).toBeNull();
    wizard.set(bookingData);
    expect(JSON.parse(sessionStorage.getItem('bookingData')!)).toEqual(bookingData);
    expect(wizard.choice()).toEqual(bookingData);
    wizard.clear();
    expect(wizard.choice()).toBeNull();
    expect(sessionStorage.getItem('bookingData')).toBeNull();
  });

  it('resumes after a reload from what the session stored, also from an earlier build', () => {
    reload().set(bookingData);
    expect(reload().choice()).toEqual(bookingData);
    // The text as the tab holds it decides, not what the last page had in hand.
    sessionStorage.setItem('bookingData', JSON.stringify({ ...bookingData, zoneId: 8 }));
    expect(reload().take()?.zoneId).toBe(8);
    // JSON cut off in the middle must read as no choice rather than throw while the service
    // starts.
    sessionStorage.setItem('bookingData', '{"choiceSeat":tr');
    expect(reload().choice()).toBeNull();
  });

  it("gives each step a copy of its own: a step's changes reach neither the state nor a reload", () => {
    const wizard = reload();
    wizard.set(bookingData);
    const copy = wizard.take()!;
    // `take` spreads the choice into a new object, so this assignment touches the copy alone.
    // Handing the same object out would change the signal's value without a `set`.
    copy.selectedDate = '2026-04-01';
    expect(wizard.take()?.selectedDate).toBe('2026-03-09');
    expect(reload().choice()?.selectedDate).toBe('2026-03-09');
  });

  it('leaves no choices behind for the next login when the session ends', () => {
    const wizard = reload();
    wizard.set(bookingData);
    const session = TestBed.inject(SessionService);
    session.clear();
    expect(wizard.choice()).toBeNull();
    // The new token makes the linked signal compute again from storage. Choices still stored from
    // the first session would come back here, so null shows that the stored copy went as well.
    session.write({ token: 'next', userType: 'USER' });
    expect(wizard.take()).toBeNull();
  });
});
