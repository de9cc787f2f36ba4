import { Routes } from '@angular/router';

export const CHARTS_ROUTES: Routes = [];
