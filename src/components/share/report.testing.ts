import { reportCsv } from './report-csv';
import type { ShareMoment } from './share-source';
import type { SharedReport } from './shared-report';

// Local noon of the working day, so the day is the same in every time zone of the tests.
export const moment: ShareMoment = {
  workingDate: new Date(2026, 11, 22, 12, 0).toISOString(),
  now: new Date(2026, 11, 23, 9, 5),
};

/** The CSV as rows of cells, without the byte order mark. */
export function csvCells(report: SharedReport): string[][] {
  const csv = reportCsv(report.table);
  expect(csv.startsWith('\uFEFF')).toBe(true);
  return csv
    .slice(1)
    .split('\r\n')
    .filter((line) => line !== '')
    .map((line) => line.split(';'));
}
