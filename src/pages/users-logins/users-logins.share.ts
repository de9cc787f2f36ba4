import { localDay } from '../../components/date-bar/date-format';
import { cellText, dayLine, scopeLines, text } from '../../components/share/report-cells';
import type { ShareMoment, SharedScope } from '../../components/share/share-source';
import { csvFileName, type CsvCell, type SharedReport } from '../../components/share/shared-report';
import type { StaffLoginSummary } from '../../services/service-types';
import { activeLine } from './users-logins';

/** The staff as listed. */
export interface LoginsShare extends SharedScope {
  users: readonly StaffLoginSummary[];
}

/** "07:45" of a login duration, for a spreadsheet's hours column. */
function duration(value: unknown): string {
  const t = typeof value === 'string' ? value : '';
  const hm = `${t.slice(11, 13)}:${t.slice(14, 16)}`;
  return hm === ':' ? '' : hm;
}

export function loginsReport(s: LoginsShare, moment: ShareMoment): SharedReport {
  return {
    title: 'Prijave osebja',
    heading: [...scopeLines(s), ...dayLine(moment)],
    blocks: [
      {
        lines: s.users.map((u) =>
          [text(u?.Title), activeLine(u?.TotalLoginDuration), text(u?.LoginStatusString)]
            .filter(Boolean)
            .join(' · '),
        ),
      },
    ],
    table: {
      columns: ['Oseba', 'Aktiven (ur:min)', 'Status'],
      rows: s.users.map((u): CsvCell[] => [
        cellText(u?.Title),
        duration(u?.TotalLoginDuration),
        cellText(u?.LoginStatusString),
      ]),
    },
    fileName: csvFileName(['prijave-osebja', s.unit, localDay(moment.workingDate)]),
  };
}
