import { inject } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';
import { GlobalModule } from '../services/global-module';

/** Every screen but login and sign-up needs a login answer; a reload of the web app starts at login. */
export const requireLogin: CanActivateFn = () =>
  inject(GlobalModule).login() ? true : inject(Router).parseUrl('/login');
