import { formatAmount, formatQuantity } from '../../components/format';
import { localDay } from '../../components/date-bar/date-format';
import {
  amountCell,
  cellText,
  dayLine,
  quantityCell,
  scopeLines,
  text,
} from '../../components/share/report-cells';
import type { ShareMoment } from '../../components/share/share-source';
import {
  csvFileName,
  type CsvCell,
  type ReportBlock,
  type SharedReport,
} from '../../components/share/shared-report';
import type {
  ArticleIncome,
  CashDeskIncome,
  IdentityValue,
  IncomeSummary,
  PaymentMethodIncome,
  StaffIncome,
} from '../../services/service-types';

/** The dashboard's figures as shown. */
export interface DashboardShare {
  unit?: string;
  summary: IncomeSummary;
  /** Sorted as on screen; the section is left out with one cash desk or none. */
  cashDesks: readonly CashDeskIncome[];
  /** The article rows shown: group choice, "Samo TOP 10"/"Prikaži vse" and order applied. */
  articles: readonly ArticleIncome[];
  /** Over every row that passes the group choice, as the total row shows. */
  articleTotals: { quantity: number; amount: number };
  /** How many rows pass the group choice (more than are shown while limited to ten). */
  articlesFiltered: number;
  /** How many rows the answer has: fewer pass only while a group choice narrows them. */
  articlesAll: number;
  /** The values of the group choice in force, and the groups offered. */
  selectedGroups: readonly string[];
  articleGroups: readonly { id: IdentityValue; title: string }[];
  pms: readonly PaymentMethodIncome[];
  staff: readonly StaffIncome[];
}

/** The chosen groups, only while they narrow the list (a new answer lists every row again). */
function groupLine(s: DashboardShare): string[] {
  if (s.articlesFiltered >= s.articlesAll) return [];
  const chosen = new Set(s.selectedGroups.map(String));
  const titles = s.articleGroups.filter((g) => chosen.has(String(g.id))).map((g) => text(g.title));
  return [`Skupine: ${titles.length ? titles.join(', ') : 'nobena'}`];
}

export function dashboardReport(s: DashboardShare, moment: ShareMoment): SharedReport {
  const sum = s.summary;
  const summary: [string, number][] = [
    ['Računi', sum.TotalBruttIncome],
    ['Dobavnice', sum.TotalBruttDeliveryNotes],
    ['Nakup dobroimetja', sum.TotalBruttCreditPurchase],
  ];
  if (sum.IsCurrentOpening === true) summary.push(['Odprte mize', sum.TotalOpenedTables]);
  summary.push(['Skupaj', sum.TotalGross]);
  const cashDesks = s.cashDesks.length > 1 ? s.cashDesks : [];

  const articleLines = s.articles.map(
    (a) =>
      `${text(a?.ArticleTitle)}: ${formatQuantity(a?.Quantity)} · ${formatAmount(a?.FinalAmountGross)}`,
  );
  const articleTotal = `Skupaj: ${formatQuantity(s.articleTotals.quantity)} · ${formatAmount(s.articleTotals.amount)}`;
  const articleBlock = [
    ...groupLine(s),
    ...(articleLines.length ? articleLines : ['Ni artiklov']),
    ...(s.articles.length < s.articlesFiltered
      ? [`Prikazanih ${s.articles.length} od ${s.articlesFiltered}`]
      : []),
    articleTotal,
  ];

  const blocks: ReportBlock[] = [
    { title: 'Povzetek', lines: summary.map(([label, v]) => `${label}: ${formatAmount(v)}`) },
    {
      title: 'Blagajne',
      lines: cashDesks.map((c) => `${text(c?.Title)}: ${formatAmount(c?.Total)}`),
    },
    { title: 'Artikli', lines: articleBlock },
    {
      title: 'Načini plačil',
      lines: s.pms.map((p) => `${text(p?.PMTitle)}: ${formatAmount(p?.Total)}`),
    },
    {
      title: 'Osebje',
      lines: s.staff.map((u) => `${text(u?.UserTitle)}: ${formatAmount(u?.Total)}`),
    },
  ];

  const rows: CsvCell[][] = [
    ...summary.map(([label, v]): CsvCell[] => ['Povzetek', label, null, amountCell(v)]),
    ...cashDesks.map((c): CsvCell[] => [
      'Blagajne',
      cellText(c?.Title),
      null,
      amountCell(c?.Total),
    ]),
    ...s.articles.map((a): CsvCell[] => [
      'Artikli',
      cellText(a?.ArticleTitle),
      quantityCell(a?.Quantity),
      amountCell(a?.FinalAmountGross),
    ]),
    [
      'Artikli',
      'Skupaj',
      quantityCell(s.articleTotals.quantity),
      amountCell(s.articleTotals.amount),
    ],
    ...s.pms.map((p): CsvCell[] => [
      'Načini plačil',
      cellText(p?.PMTitle),
      null,
      amountCell(p?.Total),
    ]),
    ...s.staff.map((u): CsvCell[] => [
      'Osebje',
      cellText(u?.UserTitle),
      null,
      amountCell(u?.Total),
    ]),
  ];

  return {
    title: 'Promet',
    heading: [...scopeLines({ unit: s.unit }), ...dayLine(moment)],
    blocks,
    table: { columns: ['Razdelek', 'Naziv', 'Količina', 'Znesek (€)'], rows },
    fileName: csvFileName(['promet', s.unit, localDay(moment.workingDate)]),
  };
}
