import { Routes } from '@angular/router';
import { requireLogin } from '../require-login';

export const TURNOVER_ROUTES: Routes = [
  {
    path: 'companies',
    canActivate: [requireLogin],
    loadComponent: () =>
      import('../../pages/companies/companies.page').then((m) => m.CompaniesPage),
  },
  {
    path: 'business-units',
    canActivate: [requireLogin],
    loadComponent: () =>
      import('../../pages/business-units/business-units.page').then((m) => m.BusinessUnitsPage),
  },
  {
    path: 'business-unit',
    canActivate: [requireLogin],
    loadComponent: () =>
      import('../../pages/business-unit/business-unit.page').then((m) => m.BusinessUnitPage),
  },
];
