/*
 * Shows the same dashboard at the empty path and at "dashboard", and loads a zone's day plan only
 * when visited.
 */
import type { Routes } from '@angular/router';
import { ManagementDashboardPage } from './management-dashboard.page';

export default [
  { path: '', pathMatch: 'full', component: ManagementDashboardPage },
  { path: 'dashboard', component: ManagementDashboardPage },
  {
    path: 'dashboard/plan/:zoneId',
    loadComponent: () =>
      import('./zone-day-plan/zone-day-plan.page').then((m) => m.ZoneDayPlanPage),
  },
] satisfies Routes;
