// Wire types of the reporting service. Field names are the service's own and must not change.
// Identity values (ContentID, ContentApiKey, SubjectKey, ...) keep the JSON type the service
// delivered: they are only sent back and compared, never converted.

export type IdentityValue = string | number;
export type ParameterValue = string | number | boolean;

// ---------------------------------------------------------------------------
// Envelopes

export interface Parameter {
  Name: string;
  Value: ParameterValue;
}

export interface ServiceRequest {
  Type: string;
  /** Omitted only by the request types that take no parameter list at all. */
  Parameters?: Parameter[];
}

export interface RequestEnvelope {
  Username: string;
  Password: string;
  Requests: ServiceRequest[];
}

export interface ServiceResponse<T = unknown> {
  ErrorCode: number;
  ErrorMessage?: string;
  Content?: T;
}

export interface AnswerEnvelope {
  ErrorCode: number;
  ErrorMessage?: string;
  Responses?: ServiceResponse[];
  User?: UserRecord;
  /** Members we do not name stay in the decoded value. */
  [member: string]: unknown;
}

export type LoginAnswer = AnswerEnvelope & { User?: UserRecord };

// ---------------------------------------------------------------------------
// Account

export interface UserRecord {
  Email: string;
  Password: string;
  FirstName: string;
  LastName: string;
  /** ISO 8601 date-time. */
  Created: string;
}

export interface PinRecord {
  Pin: IdentityValue;
  SubjectTitle: string;
  SubjectKey: IdentityValue;
  /** ISO 8601 date-time of the activation. */
  Used?: string | null;
  IsAdmin: boolean;
  IsActive: boolean;
}

// ---------------------------------------------------------------------------
// Scope records

export interface Company {
  ContentID: IdentityValue;
  ContentApiKey: IdentityValue;
  SubjectKey: IdentityValue;
  Title: string;
  /** Filled only when the request asked for income. */
  TotalBruttIncome?: number;
}

export interface BusinessUnit {
  ContentID: IdentityValue;
  ContentApiKey: IdentityValue;
  SubjectKey: IdentityValue;
  ParentID?: IdentityValue;
  ParentApiKey?: IdentityValue;
  Title: string;
  /** Filled only when the request asked for income. */
  TotalBruttIncome?: number;
}

/** The shape a scope record must have to be told apart from another one. */
export interface Identified {
  ContentID: IdentityValue;
  ContentApiKey: IdentityValue;
}

// ---------------------------------------------------------------------------
// Permissions

export type PermissionType =
  | 'is_admin'
  | 'show_income'
  | 'show_stock'
  | 'show_cashdesk_tables'
  | 'show_user_logins'
  | 'show_deleted_items';

export interface PermissionLevel {
  ParentID?: IdentityValue;
  ParentApiKey?: IdentityValue;
  [member: string]: unknown;
}

/** Kept whole: the editor sends it back with every member as received. */
export interface PermissionRecord {
  PermissionType: string;
  PermissionValue: boolean;
  ValueType?: string;
  Title?: string;
  Level?: PermissionLevel;
  [member: string]: unknown;
}

/** Keyed by the unit's `${ContentID}-${ContentApiKey}`. */
export type PermissionMap = Record<string, PermissionRecord[]>;

// ---------------------------------------------------------------------------
// Content records shared by several screens

/** A nested record of which only the display name is read (staff member, article, payment method). */
export interface TitledRecord {
  Title: string;
  [member: string]: unknown;
}

export interface NewsItem {
  id: IdentityValue;
  title: string;
  shortText: string;
  body: string;
  /** ISO 8601 date-time of publication. */
  date: string;
}

// ---------------------------------------------------------------------------
// Day summary of a unit

export interface CashDeskIncome {
  Title: string;
  Total: number;
}

export interface ArticleRef {
  GroupID: IdentityValue;
  GroupTitle: string;
  Title?: string;
  [member: string]: unknown;
}

export interface ArticleIncome {
  ArticleTitle: string;
  Quantity: number;
  FinalAmountGross: number;
  Article: ArticleRef;
}

export interface PaymentMethodIncome {
  PMTitle: string;
  Total: number;
}

export interface StaffPaymentIncome {
  PM: TitledRecord;
  Total: number;
}

export interface StaffIncome {
  UserTitle: string;
  Total: number;
  User: TitledRecord;
  PMs?: StaffPaymentIncome[];
}

export interface IncomeSummary {
  DataAvailable: boolean;
  TotalGross: number;
  TotalBruttIncome: number;
  TotalBruttDeliveryNotes: number;
  TotalBruttCreditPurchase: number;
  IsCurrentOpening: boolean;
  TotalOpenedTables: number;
  /** Missing lists count as empty. */
  ByCashDesk?: CashDeskIncome[];
  ByArticles?: ArticleIncome[];
  ByPMs?: PaymentMethodIncome[];
  ByUsers?: StaffIncome[];
  [member: string]: unknown;
}

// ---------------------------------------------------------------------------
// Stock

export interface StockItem {
  Title: string;
  Unit: string;
  Quantity: number;
  HasStock?: boolean;
  /** Palette name; anything unknown falls back to a default on screen. */
  Color?: string;
}

export interface StockGroup {
  Title: string;
  /** Absent counts as collapsed; the screen flips it in place. */
  IsExpanded?: boolean;
  InfoStockItems?: StockItem[];
}

export interface StockInfo {
  /** ISO 8601 date-time of the calculation. */
  CalculatedTime: string;
  Groups?: StockGroup[];
}

// ---------------------------------------------------------------------------
// Documents

export interface DocumentItem {
  Article?: TitledRecord;
  Quantity: number;
}

export interface DocumentRecord {
  DocumentNumber: string;
  User?: TitledRecord;
  /** ISO 8601 date-time of issue. */
  DocumentDate: string;
  FinalAmountGross: number;
  /** Absent or null for documents not tied to a table. */
  TableNumber?: IdentityValue | null;
  IsStorno?: boolean;
  Items?: DocumentItem[];
}

export type Invoice = DocumentRecord;
export type DeliveryNote = DocumentRecord;
export type InvoiceItem = DocumentItem;
export type DeliveryNoteItem = DocumentItem;

export interface DocumentsContent {
  invoices?: Invoice[];
  delivery_notes?: DeliveryNote[];
}

// ---------------------------------------------------------------------------
// Open tables

export interface TableItem {
  Article?: TitledRecord;
  Quantity: number;
}

export interface OpenTable {
  Title: IdentityValue;
  User?: TitledRecord;
  /** ISO 8601 date-time the table was opened. */
  OpenedTime: string;
  Total: number;
  Items?: TableItem[];
}

// ---------------------------------------------------------------------------
// Hourly income and history

export interface HourlyIncomeRow {
  hourStart: number | string;
  hourEnd: number | string;
  sum: number;
}

export interface StatisticsDataset {
  Label: string;
  Data: number[];
  Color1?: string;
  Color2?: string;
}

export interface StatisticsData {
  Labels?: string[];
  /** An answer without it counts as no data. */
  Dataset?: StatisticsDataset;
  AverageIncome?: number;
}

// ---------------------------------------------------------------------------
// Staff logins

export interface StaffLoginSummary {
  ContentID: IdentityValue;
  ContentApiKey: IdentityValue;
  Title: string;
  /** Date-time text whose time of day is the duration. */
  TotalLoginDuration?: string;
  LoginStatusString?: string;
  LoginStatusColor?: string;
}

export interface LoginEvent {
  GeneratedTime: string;
  ActionTypeString: string;
  ActionTypeColor?: string;
}

export interface StaffLoginDetails {
  Title: string;
  Logins?: LoginEvent[];
}

// ---------------------------------------------------------------------------
// Deleted items

export interface DeletedItem {
  Quantity: number;
  Article?: TitledRecord;
  User?: TitledRecord;
  TableNumber?: IdentityValue | null;
  TimeDeleted: string;
  Reason?: string;
}

// ---------------------------------------------------------------------------
// Administration

export interface SubjectUser {
  UserID: IdentityValue;
  FirstName: string;
  LastName: string;
  Pin: IdentityValue;
  IsPinUsed: boolean;
  IsSubjectAdmin: boolean;
}
