/*
 * Checks that the switch for booking mails saves a real change once and goes back when saving
 * fails. The user service and the toast are replaced by mocks, and the component starts with the
 * switch on.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { describe, expect, it, vi } from 'vitest';
import { UserService } from '../../core/user.service';
import { ToastService } from '../../shell/toast.service';
import { BookingMailsChoiceComponent } from './booking-mails-choice.component';

describe('BookingMailsChoiceComponent', () => {
  function setUp(setOwnBookingMails: ReturnType<typeof vi.fn>) {
    const failure = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: UserService, useValue: { setOwnBookingMails } },
        { provide: ToastService, useValue: { failure, success: vi.fn() } },
      ],
    });
    const fixture = TestBed.createComponent(BookingMailsChoiceComponent);
    fixture.componentRef.setInput('checked', true);
    // Runs the effect that copies the checked input into the switch's own signal.
    fixture.detectChanges();
    return { component: fixture.componentInstance, failure };
  }

  it('keeps a change on the server, and sends nothing for the value it already has', async () => {
    const save = vi.fn().mockResolvedValue({ bookingMails: false });
    const { component } = setUp(save);
    // The switch is already on, so this call returns early and only the next one reaches the
    // server.
    await component.choose(true);
    await component.choose(false);
    expect(save.mock.calls).toEqual([[false]]);
    expect(component.on()).toBe(false);
  });

  it('puts the switch back and says why when the server refuses', async () => {
    const { component, failure } = setUp(vi.fn().mockRejectedValue('SERVER.ERROR.CONNECTION'));
    // The component catches the rejection itself, so this await does not throw.
    await component.choose(false);
    expect(component.on()).toBe(true);
    expect(failure).toHaveBeenCalledWith('SERVER.ERROR.CONNECTION', 'SERVER.ERROR.HEADER');
  });
});
