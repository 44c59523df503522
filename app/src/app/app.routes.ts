import type { Routes } from '@angular/router';
import { AuthGuard } from './auth/auth.guard';

export const routes: Routes = [
  { path: '', redirectTo: 'home', pathMatch: 'full' },
  {
    path: 'home',
    loadComponent: () => import('./guest/home/home.page').then((m) => m.HomePage),
  },
  {
    path: 'login',
    loadComponent: () => import('./auth/login/login.page').then((m) => m.LoginPage),
  },
  {
    path: 'logout',
    loadComponent: () => import('./auth/logout/logout.page').then((m) => m.LogoutPage),
  },
  {
    path: 'administration',
    canMatch: [AuthGuard],
    loadChildren: () => import('./administration/administration.routes'),
  },
  {
    path: 'management',
    canMatch: [AuthGuard],
    loadChildren: () => import('./management/management.routes'),
  },
  {
    path: 'booking',
    canMatch: [AuthGuard],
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
