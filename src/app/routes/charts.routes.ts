import { Routes } from '@angular/router';
import { requireLogin } from '../require-login';

/** Charts and staff reports; each finds its company and unit itself, so none takes parameters. */
export const CHARTS_ROUTES: Routes = [
  {
    path: 'hourly-income',
    canActivate: [requireLogin],
    loadComponent: () =>
      import('../../pages/hourly-income/hourly-income.page').then((m) => m.HourlyIncomePage),
  },
  {
    path: 'statistics',
    canActivate: [requireLogin],
    loadComponent: () =>
      import('../../pages/statistics/statistics.page').then((m) => m.StatisticsPage),
  },
  {
    path: 'users-logins',
    canActivate: [requireLogin],
    loadComponent: () =>
      import('../../pages/users-logins/users-logins.page').then((m) => m.UsersLoginsPage),
  },
  {
    path: 'deleted-items',
    canActivate: [requireLogin],
    loadComponent: () =>
      import('../../pages/deleted-items/deleted-items.page').then((m) => m.DeletedItemsPage),
  },
];
