import { Directive, inject, type OnInit } from '@angular/core';
import { Router } from '@angular/router';
import { BookingService } from '../core/booking.service';
import type { BookingData } from '../core/records';
import { desktopFlag } from '../shell/desktop';
import { LoadingService } from '../shell/loading.service';
import { ToastService } from '../shell/toast.service';
import { WIZARD_START } from './wizard';
import { WizardStateService } from './wizard-state.service';

/**
 * What the steps after the first of the booking wizard share: the services they work with and the
 * wizard state the earlier steps handed on. A step opened without a state it can use (a typed
 * address, a stale tab) starts the wizard again.
 */
@Directive()
export abstract class WizardStepBase implements OnInit {
  protected readonly bookingService = inject(BookingService);
  protected readonly wizard = inject(WizardStateService);
  protected readonly loading = inject(LoadingService);
  protected readonly toast = inject(ToastService);
  protected readonly router = inject(Router);

  readonly desktop = desktopFlag();

  /**
   * The page's own copy of the wizard state, one object for the life of the page; every entry
   * refers to it.
   */
  bookingData: BookingData | null = null;

  ngOnInit(): void {
    this.bookingData = this.wizard.take();
    if (!this.bookingData || !this.resume(this.bookingData)) {
      void this.router.navigateByUrl(WIZARD_START, { replaceUrl: true });
    }
  }

  /** Sets the step up from the wizard state; false when the state cannot serve this step. */
  protected abstract resume(choice: BookingData): boolean;
}
