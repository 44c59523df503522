import type { Routes } from '@angular/router';

export default [
  // the landing page, at both "/administration" and "/administration/dashboard"
  { path: '', loadChildren: () => import('./dashboard/dashboard.routes') },
  { path: 'accounts', loadChildren: () => import('./accounts/accounts.routes') },
] satisfies Routes;
