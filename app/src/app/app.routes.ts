import type { Routes } from '@angular/router';
import { AuthGuard, USER_TYPES } from './auth/auth.guard';
import { LoginPage } from './auth/login/login.page';
import { HomePage } from './guest/home/home.page';
import type { UserType } from './core/records';

const STAFF: readonly UserType[] = ['MANAGER', 'TEAMMANAGER', 'USER'];

export const routes: Routes = [
  { path: '', redirectTo: 'home', pathMatch: 'full' },
  // The start and login pages are the first a window shows: they come with the first load, so
  // that their code does not wait for the app's own to run first. Everything else loads lazily.
  { path: 'home', component: HomePage },
  { path: 'login', component: LoginPage },
  {
    path: 'logout',
    loadComponent: () => import('./auth/logout/logout.page').then((m) => m.LogoutPage),
  },
  {
    path: 'administration',
    canMatch: [AuthGuard],
    data: { [USER_TYPES]: ['ADMINISTRATOR'] },
    loadChildren: () => import('./administration/administration.routes'),
  },
  {
    path: 'management',
    canMatch: [AuthGuard],
    data: { [USER_TYPES]: STAFF },
    loadChildren: () => import('./management/management.routes'),
  },
  {
    path: 'booking',
    canMatch: [AuthGuard],
    data: { [USER_TYPES]: STAFF },
    loadChildren: () => import('./booking/booking.routes'),
  },
  // Guest pages of the mailed links and the help page are added above this line.
  {
    path: '**',
    loadComponent: () => import('./guest/not-found/not-found.page').then((m) => m.NotFoundPage),
  },
];
