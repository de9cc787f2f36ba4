import { Routes } from '@angular/router';
import { StartPage } from './start.page';
import { FiguresPage } from './figures.page';

// Both screens in the first bundle: no chunk to fetch after the tap.
export const routes: Routes = [
  { path: '', component: StartPage },
  { path: 'figures', component: FiguresPage },
];
