import { InjectionToken, Signal } from '@angular/core';

/** The app-wide working date and its window, as the date bar uses it. */
export interface DateWindow {
  /** ISO 8601 instant in UTC, 24 characters; undefined until first set. */
  currentDate: Signal<string | undefined>;
  isToday: Signal<boolean>;
  isDateMinimal: Signal<boolean>;
  /** Local YYYY-MM-DD of today. */
  today(): string;
  /** Local YYYY-MM-DD of the earliest day of the window. */
  minDate(): string;
  prevDate(): void;
  nextDate(): void;
  /** Moves the working date to a local YYYY-MM-DD day, keeping the local time of day. */
  setDateFromPicker(day: string): void;
  checkIfDateToday(): boolean;
  checkIfDateMinimal(): boolean;
}

/** Provided by the app as `{ provide: DATE_WINDOW, useExisting: GlobalModule }`. */
export const DATE_WINDOW = new InjectionToken<DateWindow>('DATE_WINDOW');
