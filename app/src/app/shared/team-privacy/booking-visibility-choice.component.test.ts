/*
 * Tests how the visibility choice saves through TeamService and what it does when the save fails.
 * `setUp` takes the `setOwnVisibility` mock from each test, which thereby decides whether the save
 * resolves or rejects. It hands back the toast's `failure` mock for the tests to inspect.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { describe, expect, it, vi } from 'vitest';
import { TeamService } from '../../core/team.service';
import { ToastService } from '../../shell/toast.service';
import { BookingVisibilityChoiceComponent } from './booking-visibility-choice.component';

describe('BookingVisibilityChoiceComponent', () => {
  function setUp(setOwnVisibility: ReturnType<typeof vi.fn>) {
    const failure = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: TeamService, useValue: { setOwnVisibility } },
        { provide: ToastService, useValue: { failure, success: vi.fn() } },
      ],
    });
    const fixture = TestBed.createComponent(BookingVisibilityChoiceComponent);
    fixture.componentRef.setInput('saved', 'COLLEAGUES');
    // Runs the component's effect, which copies `saved` into `value`. Without it `value` would
    // still be the default 'TEAM', and choosing 'TEAM' in the refusal test would return early.
    fixture.detectChanges();
    return { component: fixture.componentInstance, failure };
  }

  it('keeps a change on the server, and sends nothing for the value it already has', async () => {
    const save = vi.fn().mockResolvedValue({});
    const { component } = setUp(save);
    await component.choose('COLLEAGUES');
    await component.choose('NOBODY');
    // Two choices, one request: 'COLLEAGUES' equals the saved value and stops before the service.
    expect(save.mock.calls).toEqual([['NOBODY']]);
    expect(component.value()).toBe('NOBODY');
  });

  it('puts the choice back and says why when the server refuses', async () => {
    const { component, failure } = setUp(vi.fn().mockRejectedValue('SERVER.ERROR.CONNECTION'));
    await component.choose('TEAM');
    expect(component.value()).toBe('COLLEAGUES');
    expect(failure).toHaveBeenCalledWith('SERVER.ERROR.CONNECTION', 'SERVER.ERROR.HEADER');
  });
});
