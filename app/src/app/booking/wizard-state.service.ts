import { inject, Injectable, linkedSignal } from '@angular/core';
import type { BookingData } from '../core/records';
import { SessionService } from '../core/session.service';

/**
 * The booking wizard's choices while it runs. Each step hands on its choices here once; the
 * session keeps a copy so a reload in the middle of the wizard resumes at the same step, and the
 * stored copy is read only when the app starts or the session changes (a logout leaves no
 * choices behind for the next login).
 */
@Injectable({ providedIn: 'root' })
export class WizardStateService {
  private readonly session = inject(SessionService);
  private readonly state = linkedSignal<string | null, BookingData | null>({
    source: this.session.token,
    computation: () => this.session.storedWizardChoice(),
  });

  readonly choice = this.state.asReadonly();

  /**
   * A copy of the choices for a step to work on: what the step changes on its own (the month it
   * shows) stays on its page until it hands its choices on.
   */
  take(): BookingData | null {
    const choice = this.state();
    return choice ? { ...choice } : null;
  }

  set(choice: BookingData): void {
    this.state.set({ ...choice });
    this.session.storeWizardChoice(choice);
  }

  clear(): void {
    this.state.set(null);
    this.session.storeWizardChoice(null);
  }
}
