import type {
  ArticleIncome,
  CashDeskIncome,
  DeletedItem,
  DocumentRecord,
  HourlyIncomeRow,
  IdentityValue,
  IncomeSummary,
  OpenTable,
  PaymentMethodIncome,
  StaffIncome,
  StaffLoginSummary,
  StatisticsData,
  StockGroup,
} from '../../services/service-types';

// What each report screen hands over when the user shares it: the records and choices on
// screen, already filtered and ordered where the screen keeps them so. Types only: a screen
// pays nothing for them until the user taps "Deli".

/** The scope the figures belong to, as the select lists show it. */
export interface SharedScope {
  company?: string;
  unit?: string;
}

export interface DashboardShare {
  kind: 'dashboard';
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

export interface TablesShare extends SharedScope {
  kind: 'tables';
  tables: readonly OpenTable[];
  total: number;
}

export interface StockShare extends SharedScope {
  kind: 'stock';
  calculated?: string;
  groups: readonly StockGroup[];
  onlyFull: boolean;
  /** The order key of the rows ("+Title", "-Quantity"). */
  order: string;
}

export interface DocumentsShare extends SharedScope {
  kind: 'documents';
  active: 'invoices' | 'delivery_notes';
  /** The whole list in view; the storno switch is applied when sharing. */
  documents: readonly DocumentRecord[];
  stornoOnly: boolean;
}

export interface HourlyShare extends SharedScope {
  kind: 'hourly';
  rows: readonly HourlyIncomeRow[];
}

export interface StatisticsShare extends SharedScope {
  kind: 'statistics';
  days: number | string;
  data: StatisticsData;
}

export interface LoginsShare extends SharedScope {
  kind: 'logins';
  users: readonly StaffLoginSummary[];
}

export interface DeletedShare extends SharedScope {
  kind: 'deleted';
  items: readonly DeletedItem[];
  /** Largest first, as on screen. */
  byUser: readonly { Title: string; Quantity: number }[];
  total: number;
}

export type ShareSource =
  | DashboardShare
  | TablesShare
  | StockShare
  | DocumentsShare
  | HourlyShare
  | StatisticsShare
  | LoginsShare
  | DeletedShare;

/** When the report is made: the working date of the dated screens, the clock for live ones. */
export interface ShareMoment {
  /** The app's working date (ISO 8601). */
  workingDate?: string;
  now: Date;
}
