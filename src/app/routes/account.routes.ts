import { Routes } from '@angular/router';
import { requireLogin } from '../require-login';

export const ACCOUNT_ROUTES: Routes = [
  {
    path: 'signup',
    loadComponent: () => import('../../pages/signup/signup.page').then((m) => m.SignupPage),
  },
  {
    path: 'profile',
    canActivate: [requireLogin],
    loadComponent: () => import('../../pages/profile/profile.page').then((m) => m.ProfilePage),
  },
  {
    path: 'administration',
    canActivate: [requireLogin],
    loadComponent: () =>
      import('../../pages/administration/administration.page').then((m) => m.AdministrationPage),
  },
];
