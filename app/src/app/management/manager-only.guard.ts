import { inject } from '@angular/core';
import type { CanMatchFn } from '@angular/router';
import { AuthService } from '../auth/auth.service';

/** Pages that only create: a team manager reads the sites but adds nothing, so they end on not-found. */
export const managerOnly: CanMatchFn = () => inject(AuthService).isManager();
