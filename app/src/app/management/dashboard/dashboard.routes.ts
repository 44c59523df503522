import type { Routes } from '@angular/router';
import { ManagementDashboardPage } from './management-dashboard.page';

export default [
  { path: '', pathMatch: 'full', component: ManagementDashboardPage },
  { path: 'dashboard', component: ManagementDashboardPage },
] satisfies Routes;
