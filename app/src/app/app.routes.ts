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
    path: 'sign-in/callback',
    loadComponent: () =>
      import('./auth/sign-in-callback/sign-in-callback.page').then((m) => m.SignInCallbackPage),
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
  // The pages of the mailed links, open without a session.
  {
    path: 'account/confirmation/:secret',
    loadComponent: () =>
      import('./guest/account-confirm/account-confirm.page').then((m) => m.AccountConfirmPage),
  },
  {
    path: 'users/confirmation/:secret',
    loadComponent: () =>
      import('./guest/user-confirm/user-confirm.page').then((m) => m.UserConfirmPage),
  },
  {
    path: 'users/recover/:secret',
    loadComponent: () =>
      import('./guest/user-recovery/user-recovery.page').then((m) => m.UserRecoveryPage),
  },
  {
    path: 'user-recovery-password',
    loadComponent: () =>
      import('./guest/user-recovery-password/user-recovery-password.page').then(
        (m) => m.UserRecoveryPasswordPage,
      ),
  },
  {
    path: 'help',
    loadComponent: () => import('./guest/help/help.page').then((m) => m.HelpPage),
  },
  // The image viewer only ever opens as a modal, handed its picture by the page that opens it; an
  // address typed by hand has no picture to show, so it leads to the start page.
  { path: 'image-modal', redirectTo: 'home' },
  {
    path: '**',
    loadComponent: () => import('./guest/not-found/not-found.page').then((m) => m.NotFoundPage),
  },
];
