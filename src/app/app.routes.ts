import { Routes } from '@angular/router';
import { LoginPage } from '../pages/login/login.page';
import { requireLogin } from './require-login';
import { ACCOUNT_ROUTES } from './routes/account.routes';
import { CHARTS_ROUTES } from './routes/charts.routes';
import { REPORTS_ROUTES } from './routes/reports.routes';
import { TURNOVER_ROUTES } from './routes/turnover.routes';

/**
 * Screens by route segment, each loaded on first use; but the login screen, the first of every
 * start, comes with the start bundle so that no request waits for another before it is drawn.
 */
export const SCREEN_ROUTES: Routes = [
  { path: 'login', component: LoginPage },
  {
    path: 'home',
    canActivate: [requireLogin],
    loadComponent: () => import('../pages/home/home.page').then((m) => m.HomePage),
  },
  ...TURNOVER_ROUTES,
  ...REPORTS_ROUTES,
  ...CHARTS_ROUTES,
  ...ACCOUNT_ROUTES,
];

export const routes: Routes = [
  { path: '', pathMatch: 'full', redirectTo: 'login' },
  ...SCREEN_ROUTES,
  { path: '**', redirectTo: 'home' },
];
