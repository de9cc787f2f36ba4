import type { SharedReport } from './shared-report';

// What a report screen hands over when the user shares it. Types only: a screen pays nothing
// for them until the user taps "Deli".

/** The scope the figures belong to, as the select lists show it. */
export interface SharedScope {
  company?: string;
  unit?: string;
}

/** When the report is made: the working date of the dated screens, the clock for live ones. */
export interface ShareMoment {
  /** The app's working date (ISO 8601). */
  workingDate?: string;
  now: Date;
}

/** A screen's report from its figures as shown. */
export type ReportBuilder<T> = (figures: T, moment: ShareMoment) => SharedReport;

/**
 * The figures on screen, already filtered and ordered where the screen keeps them so, and the
 * loader of the screen's own report builder, fetched only at the tap.
 */
export type ShareSource<T extends object> = T & {
  readonly builder: () => Promise<ReportBuilder<T>>;
};
