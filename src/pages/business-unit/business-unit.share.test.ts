import type { ArticleIncome, IncomeSummary } from '../../services/service-types';
import { csvCells, moment } from '../../components/share/report.testing';
import { reportText } from '../../components/share/report-text';
import { dashboardReport, type DashboardShare } from './business-unit.share';

const cells = (source: DashboardShare): string[][] => csvCells(dashboardReport(source, moment));
const text = (source: DashboardShare): string => reportText(dashboardReport(source, moment));

const article = (
  ArticleTitle: string,
  Quantity: number,
  FinalAmountGross: number,
): ArticleIncome => ({
  ArticleTitle,
  Quantity,
  FinalAmountGross,
  Article: { GroupID: 1, GroupTitle: 'Pijače' },
});

const summary: IncomeSummary = {
  DataAvailable: true,
  TotalGross: 1246.5,
  TotalBruttIncome: 1234.5,
  TotalBruttDeliveryNotes: 0,
  TotalBruttCreditPurchase: 0,
  IsCurrentOpening: true,
  TotalOpenedTables: 12,
};

function dashboard(over: Partial<DashboardShare> = {}): DashboardShare {
  return {
    unit: 'Gostilna Pri Lipi Maribor',
    summary,
    cashDesks: [
      { Title: 'Blagajna 1', Total: 1000 },
      { Title: 'Šank', Total: 246.5 },
    ],
    articles: [
      article('Vino, belo; 1 dl', 3, 6.3),
      article('=1+1', -2, -12.5),
      article('Čaj "Zeliščni"', 2.5, 5),
    ],
    articleTotals: { quantity: 3.5, amount: -1.2 },
    articlesFiltered: 3,
    articlesAll: 3,
    selectedGroups: ['-1'],
    articleGroups: [{ id: 1, title: 'Pijače' }],
    pms: [{ PMTitle: 'Gotovina', Total: 1246.5 }],
    staff: [{ UserTitle: 'Žiga Šuštar', Total: 1246.5, User: { Title: 'Žiga Šuštar' } }],
    ...over,
  };
}

describe('dashboard report', () => {
  it('the text lists every section with amounts as on screen', () => {
    expect(text(dashboard())).toBe(
      [
        'Promet',
        'Poslovalnica: Gostilna Pri Lipi Maribor',
        'Dan: torek, 22.12.2026',
        '',
        'Povzetek',
        'Računi: 1,234.50 €',
        'Dobavnice: 0.00 €',
        'Nakup dobroimetja: 0.00 €',
        'Odprte mize: 12.00 €',
        'Skupaj: 1,246.50 €',
        '',
        'Blagajne',
        'Blagajna 1: 1,000.00 €',
        'Šank: 246.50 €',
        '',
        'Artikli',
        'Vino, belo; 1 dl: 3 · 6.30 €',
        '=1+1: -2 · -12.50 €',
        'Čaj "Zeliščni": 2.5 · 5.00 €',
        'Skupaj: 3.5 · -1.20 €',
        '',
        'Načini plačil',
        'Gotovina: 1,246.50 €',
        '',
        'Osebje',
        'Žiga Šuštar: 1,246.50 €',
        '',
      ].join('\n'),
    );
  });

  it('the CSV has one header and a section column; titles are quoted or defused, figures stay figures', () => {
    expect(cells(dashboard())).toEqual([
      ['Razdelek', 'Naziv', 'Količina', 'Znesek (€)'],
      ['Povzetek', 'Računi', '', '1234,50'],
      ['Povzetek', 'Dobavnice', '', '0,00'],
      ['Povzetek', 'Nakup dobroimetja', '', '0,00'],
      ['Povzetek', 'Odprte mize', '', '12,00'],
      ['Povzetek', 'Skupaj', '', '1246,50'],
      ['Blagajne', 'Blagajna 1', '', '1000,00'],
      ['Blagajne', 'Šank', '', '246,50'],
      // the quoted cell holds the separator: split naively, it shows as two pieces
      ['Artikli', '"Vino, belo', ' 1 dl"', '3', '6,30'],
      ['Artikli', "'=1+1", '-2', '-12,50'],
      ['Artikli', '"Čaj ""Zeliščni"""', '2,5', '5,00'],
      ['Artikli', 'Skupaj', '3,5', '-1,20'],
      ['Načini plačil', 'Gotovina', '', '1246,50'],
      ['Osebje', 'Žiga Šuštar', '', '1246,50'],
    ]);
  });

  it('one cash desk leaves the section out; no "Odprte mize" row unless tables are open', () => {
    const source = dashboard({
      summary: { ...summary, IsCurrentOpening: false },
      cashDesks: [{ Title: 'Blagajna 1', Total: 1246.5 }],
    });
    expect(text(source)).not.toMatch(/Blagajne|Odprte mize/);
    expect(cells(source).map((row) => row[0])).not.toContain('Blagajne');
    expect(cells(source).map((row) => row[1])).not.toContain('Odprte mize');
  });

  it('the top ten and a group choice are said in the text; the totals cover every filtered row', () => {
    const source = dashboard({
      articles: Array.from({ length: 10 }, (_, i) => article(`Artikel ${i + 1}`, 1, 1)),
      articleTotals: { quantity: 25, amount: 25 },
      articlesFiltered: 25,
      articlesAll: 40,
      selectedGroups: ['1'],
    });
    const shared = text(source);
    expect(shared).toContain('Artikli\nSkupine: Pijače\nArtikel 1: 1 · 1.00 €');
    expect(shared).toContain('Prikazanih 10 od 25\nSkupaj: 25 · 25.00 €');
    const articles = cells(source).filter((row) => row[0] === 'Artikli');
    expect(articles).toHaveLength(11);
    expect(articles.at(-1)).toEqual(['Artikli', 'Skupaj', '25', '25,00']);
  });

  it('an empty article list says so and keeps its total row', () => {
    const source = dashboard({
      articles: [],
      articleTotals: { quantity: 0, amount: 0 },
      articlesFiltered: 0,
      selectedGroups: [],
    });
    expect(text(source)).toContain('Artikli\nSkupine: nobena\nNi artiklov\nSkupaj: 0 · 0.00 €');
    expect(cells(source).filter((row) => row[0] === 'Artikli')).toEqual([
      ['Artikli', 'Skupaj', '0', '0,00'],
    ]);
  });
});
