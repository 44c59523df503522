import { inject } from '@angular/core';
import type { CanMatchFn } from '@angular/router';
import { SessionService } from '../core/session.service';

/** Pages of managers and team managers: a user who only books ends on not-found. */
export const staffOnly: CanMatchFn = () => {
  const session = inject(SessionService);
  return session.isManager() || session.isTeamManager();
};
