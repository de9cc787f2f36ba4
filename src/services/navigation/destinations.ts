import { InjectionToken, inject } from '@angular/core';
import { Router } from '@angular/router';

/** Destinations of the side menu and the home tiles, by route segment. */
export type Destination =
  | 'home'
  | 'companies'
  | 'business-units'
  | 'stock'
  | 'invoices'
  | 'tables'
  | 'hourly-income'
  | 'statistics'
  | 'users-logins'
  | 'deleted-items'
  | 'profile'
  | 'login'
  | 'signup'
  | 'administration';

export interface MenuEntry {
  title: string;
  destination: Destination;
}

export const MENU_ENTRIES = {
  homePage: { title: 'Domov', destination: 'home' },
  companiesPage: { title: 'Podjetja', destination: 'companies' },
  businessUnitsPage: { title: 'Poslovalnice', destination: 'business-units' },
  stockPage: { title: 'Zaloga', destination: 'stock' },
  invoicesPage: { title: 'Dokumenti', destination: 'invoices' },
  tablesPage: { title: 'Odprte mize', destination: 'tables' },
  hourlyIncomePage: { title: 'Promet po urah', destination: 'hourly-income' },
  statisticsPage: { title: 'Zgodovina', destination: 'statistics' },
  usersLoginsPage: { title: 'Prijave osebja', destination: 'users-logins' },
  deletedItemsPage: { title: 'Brisane postavke', destination: 'deleted-items' },
  profilePage: { title: '', destination: 'profile' },
  loginPage: { title: 'Odjava', destination: 'login' },
} as const satisfies Record<string, MenuEntry>;

/**
 * Screens that exist in this build: the routes that load a screen. A destination whose screen
 * is not built yet leads home, so no menu entry or tile ever ends on a blank page.
 */
export const BUILT_DESTINATIONS = new InjectionToken<ReadonlySet<string>>('BUILT_DESTINATIONS', {
  providedIn: 'root',
  factory: () =>
    new Set(
      inject(Router)
        .config.filter((r) => r.component || r.loadComponent)
        .map((r) => r.path ?? ''),
    ),
});
