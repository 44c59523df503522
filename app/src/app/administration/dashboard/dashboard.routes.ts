/*
 * Opens the same dashboard at the bare path these routes are mounted on and at 'dashboard' below
 * it.
 */
import type { Routes } from '@angular/router';
import { AdministrationDashboardPage } from './administration-dashboard.page';

export default [
  { path: '', pathMatch: 'full', component: AdministrationDashboardPage },
  { path: 'dashboard', component: AdministrationDashboardPage },
] satisfies Routes;
