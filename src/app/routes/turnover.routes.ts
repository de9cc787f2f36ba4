import { Routes } from '@angular/router';

export const TURNOVER_ROUTES: Routes = [];
