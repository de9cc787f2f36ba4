// Wire records of the reporting service, as the app reads them.

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
/**
 * The object branch of Json alone, without null, arrays and plain values.
 */
export type JsonObject = { [key: string]: Json };

/** A company, unit, user or table is identified by this pair, JSON types included. */
export type Identity = number | string;

/**
 * Value may be null but must be present; readEnvelope refuses a parameter without it.
 */
export interface RequestParameter {
  Name: string;
  Value: Json;
}

/**
 * On the wire Parameters may be left out. readEnvelope then fills in an empty list, so code behind
 * it can loop without a check.
 */
export interface ServiceRequest {
  Type: string;
  Parameters: RequestParameter[];
}

/**
 * One pair of credentials covers all the requests. Both must be strings even when every request is
 * public, though they may then be empty.
 */
export interface RequestEnvelope {
  Username: string;
  Password: string;
  Requests: ServiceRequest[];
}

/**
 * ErrorCode 0 goes with a result, any other code with a message and null Content.
 */
export interface ServiceResponse {
  ErrorCode: number;
  ErrorMessage: string;
  /** One of the record types below, a list of them, or null. */
  Content: unknown;
}

export interface UserRecord {
  Email: string;
  /**
   * The plain password just as the envelope brought it, not the stored hash.
   */
  Password: string;
  FirstName: string;
  LastName: string;
  Created: string;
}

/**
 * ErrorCode 0 here means only that the envelope was processed; single requests may still have
 * failed, so a reader must check each response too. On an envelope error Responses is empty.
 */
export interface AnswerEnvelope {
  ErrorCode: number;
  ErrorMessage: string;
  Responses: ServiceResponse[];
  /**
   * Set only after a refresh_licenses request succeeded in an envelope with a proved account;
   * otherwise the key is absent.
   */
  User?: UserRecord;
}

/**
 * "as const" keeps the literal names, so the union type below and the runtime check both follow
 * this one list. A name added here extends both.
 */
export const PERMISSION_TYPES = [
  'is_admin',
  'show_income',
  'show_stock',
  'show_cashdesk_tables',
  'show_user_logins',
  'show_deleted_items',
] as const;
export type PermissionType = (typeof PERMISSION_TYPES)[number];

export function isPermissionType(v: unknown): v is PermissionType {
  // The cast widens the list because includes() on the literal tuple accepts only its own members,
  // while v is still any string here.
  return typeof v === 'string' && (PERMISSION_TYPES as readonly string[]).includes(v);
}

export interface PinRecord {
  /**
   * Text, not a number: '000000' would otherwise shrink to 0 and lose its leading zeros.
   */
  Pin: string;
  SubjectTitle: string;
  SubjectKey: string;
  Used: string;
  /**
   * Independent of IsActive: an administrator PIN can be active or not, so check both before
   * relying on it.
   */
  IsAdmin: boolean;
  IsActive: boolean;
}

export interface CompanyRecord {
  ContentID: number;
  ContentApiKey: string;
  SubjectKey: string;
  Title: string;
  TotalBruttIncome: number;
}

export interface BusinessUnitRecord {
  ContentID: number;
  ContentApiKey: string;
  SubjectKey: string;
  ParentID: number;
  ParentApiKey: string;
  Title: string;
  TotalBruttIncome: number;
}

/**
 * A permission's place in the tree, with the parent's id and key beside its own. The single
 * literal leaves business units as the only level the type allows.
 */
export interface PermissionLevel {
  LevelType: 'business_unit';
  ParentID: number;
  ParentApiKey: string;
  ContentID: number;
  ContentApiKey: string;
}

export interface PermissionRecord {
  PermissionID: number;
  UserID: number;
  SubjectKey: string;
  BusinessUnitID: number;
  BusinessUnitApiKey: string;
  PermissionType: PermissionType;
  Title: string;
  /**
   * Tied to the boolean PermissionValue below; another kind of value would need both fields
   * widened together.
   */
  ValueType: 'boolean';
  PermissionValue: boolean;
  Level: PermissionLevel;
}

/**
 * Lists of permissions grouped by a text key. An account without permissions gets an empty object,
 * not null.
 */
export type PermissionMap = { [unitKey: string]: PermissionRecord[] };

export interface SubjectUserRecord {
  UserID: number;
  FirstName: string;
  LastName: string;
  Pin: string;
  IsPinUsed: boolean;
  IsSubjectAdmin: boolean;
  IsActive: boolean;
}

export interface NewsItem {
  /**
   * Number or string, so comparing with === needs the same JSON type on both sides.
   */
  id: number | string;
  title: string;
  shortText: string;
  body: string;
  date: string;
}

export interface StaffRef {
  ContentID: number;
  ContentApiKey: string;
  Title: string;
}

export interface ArticleRef {
  ContentID: number;
  Title: string;
  /**
   * Either JSON type may occur; 5 and '5' are different groups under strict comparison.
   */
  GroupID: number | string;
  GroupTitle: string;
  Unit: string;
}

export interface PaymentMethodRef {
  ContentID: number;
  Title: string;
}

export interface CashDeskIncome {
  ContentID: number;
  Title: string;
  Total: number;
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
  PM: PaymentMethodRef;
}

export interface StaffPaymentIncome {
  PM: PaymentMethodRef;
  Total: number;
}

/**
 * PMs splits one person's total by payment method, while ByPMs in IncomeSummary has the methods
 * across the summary.
 */
export interface StaffIncome {
  UserTitle: string;
  Total: number;
  User: StaffRef;
  PMs: StaffPaymentIncome[];
}

export interface IncomeSummary {
  DataAvailable: boolean;
  TotalGross: number;
  TotalBruttIncome: number;
  TotalBruttDeliveryNotes: number;
  TotalBruttCreditPurchase: number;
  IsCurrentOpening: boolean;
  TotalOpenedTables: number;
  ByCashDesk: CashDeskIncome[];
  ByArticles: ArticleIncome[];
  ByPMs: PaymentMethodIncome[];
  ByUsers: StaffIncome[];
  /**
   * never[] lets only an empty list through, yet the key must still be sent.
   */
  ByCredit: never[];
}

export interface HourlyIncomeRow {
  hourStart: number;
  hourEnd: number;
  sum: number;
}

/**
 * Quantity without a price. Open tables use it as it is, so their amount is found only in the
 * table's Total; documents extend it with price and gross amount.
 */
export interface LineItem {
  Article: { ContentID: number; Title: string };
  Quantity: number;
}

export interface DocumentItem extends LineItem {
  Price: number;
  FinalAmountGross: number;
}

export interface DocumentRecord {
  ContentID: number;
  DocumentNumber: string;
  DocumentType: 'invoice' | 'delivery_note';
  User: StaffRef;
  DocumentDate: string;
  FinalAmountGross: number;
  /**
   * Null is allowed here, unlike in DeletedItem, where a number is required.
   */
  TableNumber: number | null;
  IsStorno: boolean;
  CashDesk: { ContentID: number; Title: string };
  PaymentMethod: PaymentMethodRef;
  Items: DocumentItem[];
}

/**
 * Both lists have the same record type, so the compiler does not notice a document placed in the
 * wrong one; DocumentType tells them apart.
 */
export interface DocumentsAnswer {
  invoices: DocumentRecord[];
  delivery_notes: DocumentRecord[];
}

export interface OpenTableRecord {
  ContentID: number;
  ContentApiKey: string;
  Title: string;
  User: StaffRef;
  OpenedTime: string;
  Total: number;
  Items: LineItem[];
}

export interface StockItemRecord {
  ContentID: number;
  Title: string;
  Unit: string;
  Quantity: number;
  HasStock: boolean;
  Color: string;
}

export interface StockGroupRecord {
  ContentID: number;
  Title: string;
  IsExpanded: boolean;
  InfoStockItems: StockItemRecord[];
}

export interface StockAnswer {
  /**
   * One time for the whole answer; groups and items carry none of their own.
   */
  CalculatedTime: string;
  Groups: StockGroupRecord[];
}

export interface StaffLoginSummary {
  ContentID: number;
  ContentApiKey: string;
  Title: string;
  TotalLoginDuration: string;
  LoginStatusString: string;
  LoginStatusColor: string;
}

export interface LoginEvent {
  GeneratedTime: string;
  ActionTypeString: string;
  ActionTypeColor: string;
}

export interface StaffLoginDetails {
  ContentID: number;
  ContentApiKey: string;
  Title: string;
  Logins: LoginEvent[];
}

/**
 * The types do not tie the length of Labels to that of Dataset.Data, so code filling them must
 * keep the two in step.
 */
export interface StatisticsData {
  Labels: string[];
  Dataset: { Label: string; Data: number[]; Color1: string; Color2: string };
  AverageIncome: number;
}

export interface DeletedItem {
  Quantity: number;
  Article: { ContentID: number; Title: string };
  User: StaffRef;
  TableNumber: number;
  TimeDeleted: string;
  Reason: string;
}
