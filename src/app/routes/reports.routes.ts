import { Routes } from '@angular/router';
import { requireLogin } from '../require-login';

/** Report screens; each finds its company and unit itself, so none takes parameters. */
export const REPORTS_ROUTES: Routes = [
  {
    path: 'tables',
    canActivate: [requireLogin],
    loadComponent: () => import('../../pages/tables/tables.page').then((m) => m.TablesPage),
  },
  {
    path: 'stock',
    canActivate: [requireLogin],
    loadComponent: () => import('../../pages/stock/stock.page').then((m) => m.StockPage),
  },
  {
    path: 'invoices',
    canActivate: [requireLogin],
    loadComponent: () => import('../../pages/invoices/invoices.page').then((m) => m.InvoicesPage),
  },
];
