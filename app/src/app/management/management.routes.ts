import type { Routes } from '@angular/router';

export default [
  // the landing page, at both "/management" and "/management/dashboard"
  { path: '', loadChildren: () => import('./dashboard/dashboard.routes') },
  { path: 'users', loadChildren: () => import('./users/users.routes') },
  {
    path: 'bookings',
    loadComponent: () => import('../booking/bookings/bookings.page').then((m) => m.BookingsPage),
  },
] satisfies Routes;
