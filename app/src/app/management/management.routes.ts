import type { Routes } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { managerOnly } from './manager-only.guard';
import { staffOnly } from './staff-only.guard';

export default [
  {
    path: '',
    // Pictures and import reports open in modals; the app itself leaves modals out of the first load.
    providers: [ModalController],
    children: [
      // the landing page, at both "/management" and "/management/dashboard"
      { path: '', loadChildren: () => import('./dashboard/dashboard.routes') },
      { path: 'users', loadChildren: () => import('./users/users.routes') },
      { path: 'locations', loadChildren: () => import('./locations/locations.routes') },
      // "id" in place of a location's id stands for all zones of the account
      { path: 'zones/:id', loadChildren: () => import('./zones/zones.routes') },
      {
        path: 'sign-in',
        canMatch: [managerOnly],
        loadComponent: () =>
          import('./sign-in/sign-in-settings.page').then((m) => m.SignInSettingsPage),
      },
      // managers and team managers; the chart library loads with it only
      {
        path: 'insights',
        canMatch: [staffOnly],
        loadChildren: () => import('./insights/insights.routes'),
      },
      {
        path: 'team',
        loadComponent: () =>
          import('../booking/team-week/team-week.page').then((m) => m.TeamWeekPage),
      },
      {
        path: 'bookings',
        loadComponent: () =>
          import('../booking/bookings/bookings.page').then((m) => m.BookingsPage),
      },
    ],
  },
] satisfies Routes;
