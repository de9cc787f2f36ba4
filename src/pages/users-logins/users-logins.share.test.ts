import { csvCells, moment } from '../../components/share/report.testing';
import { reportText } from '../../components/share/report-text';
import { loginsReport, type LoginsShare } from './users-logins.share';

const cells = (source: LoginsShare): string[][] => csvCells(loginsReport(source, moment));
const text = (source: LoginsShare): string => reportText(loginsReport(source, moment));

describe('staff logins report', () => {
  it('staff logins', () => {
    const source: LoginsShare = {
      unit: 'Lipa',
      users: [
        {
          ContentID: 1,
          ContentApiKey: 'a',
          Title: 'Ana',
          TotalLoginDuration: '0001-01-01T07:45:00',
          LoginStatusString: 'Prijavljen',
          LoginStatusColor: 'success',
        },
        { ContentID: 2, ContentApiKey: 'b', Title: 'Bor' },
      ],
    };
    expect(cells(source)).toEqual([
      ['Oseba', 'Aktiven (ur:min)', 'Status'],
      ['Ana', '07:45', 'Prijavljen'],
      ['Bor', '', ''],
    ]);
    const shared = text(source);
    const lines = ['Ana · Aktiven: 07 ur 45 min · Prijavljen'];
    for (const line of lines) expect(shared).toContain(line);
  });

  it('an empty list is a header row and a text that says there is nothing', () => {
    const source: LoginsShare = { unit: 'Lipa', users: [] };
    expect(cells(source)).toEqual([['Oseba', 'Aktiven (ur:min)', 'Status']]);
    expect(text(source)).toBe(
      'Prijave osebja\nPoslovalnica: Lipa\nDan: torek, 22.12.2026\n\nNi podatkov\n',
    );
  });
});
