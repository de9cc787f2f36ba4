import { inject } from '@angular/core';
import { CanActivateFn, Router, Routes } from '@angular/router';
import { GlobalModule } from '../services/global-module';

/** Every screen but login and sign-up needs a login answer; a reload of the web app starts at login. */
export const requireLogin: CanActivateFn = () =>
  inject(GlobalModule).login() ? true : inject(Router).parseUrl('/login');

export const routes: Routes = [
  { path: '', pathMatch: 'full', redirectTo: 'login' },
  { path: 'login', loadComponent: () => import('../pages/login/login.page').then((m) => m.LoginPage) },
  {
    path: 'home',
    canActivate: [requireLogin],
    loadComponent: () => import('../pages/home/home.page').then((m) => m.HomePage),
  },
  { path: '**', redirectTo: 'home' },
];
