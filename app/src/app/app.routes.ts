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
  // Guest pages of the mailed links and the help page are added above this line.
  {
    path: '**',
    loadComponent: () => import('./guest/not-found/not-found.page').then((m) => m.NotFoundPage),
  },
];
