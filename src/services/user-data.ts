import { Injectable, inject } from '@angular/core';
import { FAILURE_TITLE, NO_RESPONSE_TEXT, defuseRecords, isRecord } from './answer-check';
import { AnswerPath } from './answer-path';
import { Clock } from './clock';
import { GlobalModule } from './global-module';
import { HttpRequest } from './http-request';
import { KeyValueStore } from './key-value-store';
import { PlatformInfo } from './platform-info';
import {
  BusinessUnit,
  Company,
  DeletedItem,
  DocumentsContent,
  HourlyIncomeRow,
  IdentityValue,
  IncomeSummary,
  NewsItem,
  OpenTable,
  Parameter,
  ParameterValue,
  PermissionMap,
  PermissionRecord,
  PermissionType,
  PinRecord,
  StaffLoginDetails,
  StaffLoginSummary,
  StatisticsData,
  StockInfo,
  SubjectUser,
} from './service-types';

const USERNAME_KEY = 'username';

function param(Name: string, Value: ParameterValue): Parameter {
  return { Name, Value };
}

/**
 * One operation per request type: its parameters in order, its silent flag, its failure title
 * and the shape of its content; AnswerPath takes the request from there. Every operation
 * completes exactly once, with a value or with undefined, and never rejects; any failure has
 * already been shown when it completes.
 */
@Injectable({ providedIn: 'root' })
export class UserData {
  private readonly http = inject(HttpRequest);
  private readonly global = inject(GlobalModule);
  private readonly clock = inject(Clock);
  private readonly keyValue = inject(KeyValueStore);
  private readonly platform = inject(PlatformInfo);
  private readonly answers = inject(AnswerPath);

  // -------------------------------------------------------------------------
  // Account

  /** Replaces the held login answer on success; a failed attempt keeps the previous one. */
  async login(username: string, password: string): Promise<boolean> {
    const answer = await this.http.sendRequest(
      {
        Username: username,
        Password: password,
        Requests: [{ Type: 'refresh_licenses', Parameters: [] }],
      },
      true,
    );
    if (!answer) {
      return false;
    }
    const user: unknown = answer.User;
    if (
      !isRecord(user) ||
      typeof user['Email'] !== 'string' ||
      typeof user['Password'] !== 'string'
    ) {
      // Without a user record holding both texts no later request could carry credentials.
      void this.global.showOkMessageBox(FAILURE_TITLE, NO_RESPONSE_TEXT);
      return false;
    }
    // The menu and the profile show the user record's names.
    defuseRecords(user);
    this.global.login.set(answer);
    return true;
  }

  async signup(
    email: string,
    password: string,
    firstName: string,
    lastName: string,
  ): Promise<boolean> {
    const answer = await this.http.sendRequest(
      {
        Username: '',
        Password: '',
        Requests: [
          {
            Type: 'register_user',
            Parameters: [
              param('email', email),
              param('password', password),
              param('firstname', firstName),
              param('lastname', lastName),
            ],
          },
        ],
      },
      false,
    );
    if (!answer) {
      return false;
    }
    this.setUsername(email);
    return true;
  }

  async resetPassword(email: string): Promise<boolean> {
    const answer = await this.http.sendRequest(
      {
        Username: '',
        Password: '',
        Requests: [{ Type: 'reset_password', Parameters: [param('email', email)] }],
      },
      false,
    );
    return answer !== undefined;
  }

  /** The caller updates the held user record after success (GlobalModule.updateUser). */
  async changeData(name: string, value: string): Promise<boolean> {
    const answer = await this.answers.send('update_user', [param(name, value)], false);
    return this.global.checkResponse(answer);
  }

  async activatePin(pin: string): Promise<boolean> {
    const answer = await this.answers.send('activate_pin', [param('pin', pin)], true);
    return this.global.checkResponse(answer);
  }

  getPins(): Promise<PinRecord[] | null | undefined> {
    return this.answers.query<PinRecord[]>(
      'get_pins',
      [param('only_active', false)],
      true,
      'Pridobivanje PIN kod ni uspelo',
      'array',
    );
  }

  setUsername(text: string): void {
    void this.keyValue.set(USERNAME_KEY, text);
  }

  async getUsername(): Promise<string | undefined> {
    const value = await this.keyValue.get<unknown>(USERNAME_KEY);
    return typeof value === 'string' ? value : undefined;
  }

  // -------------------------------------------------------------------------
  // Reporting

  getCompanies(
    getIncome: boolean,
    getFullList: boolean,
    silent = false,
  ): Promise<Company[] | null | undefined> {
    return this.answers.query<Company[]>(
      'get_companies',
      [this.dateParam(), param('get_income', getIncome), param('get_full_list', getFullList)],
      silent,
      'Pridobivanje seznama podjetij ni uspelo',
      'array',
    );
  }

  getCompaniesWithPermission(
    getIncome: boolean,
    getFullList: boolean,
    silent: boolean,
    permissionType: PermissionType,
  ): Promise<Company[] | null | undefined> {
    return this.answers.query<Company[]>(
      'get_companies_with_permission',
      [
        this.dateParam(),
        param('get_income', getIncome),
        param('get_full_list', getFullList),
        param(permissionType, true),
      ],
      silent,
      'Pridobivanje seznama podjetij ni uspelo',
      'array',
    );
  }

  getBusinessUnits(
    subjectKey: IdentityValue,
    companyId: IdentityValue,
    companyApiKey: IdentityValue,
    getIncome: boolean,
    getFullList: boolean,
    silent = false,
  ): Promise<BusinessUnit[] | null | undefined> {
    return this.answers.query<BusinessUnit[]>(
      'get_business_units',
      [
        this.dateParam(),
        param('subject_key', subjectKey),
        param('company_id', companyId),
        param('company_api_key', companyApiKey),
        param('get_income', getIncome),
        param('get_full_list', getFullList),
      ],
      silent,
      'Pridobivanje seznama poslovnih enot ni uspelo',
      'array',
    );
  }

  getBusinessUnitsWithPermission(
    subjectKey: IdentityValue,
    companyId: IdentityValue,
    companyApiKey: IdentityValue,
    permissionType: PermissionType,
    silent = false,
  ): Promise<BusinessUnit[] | null | undefined> {
    return this.answers.query<BusinessUnit[]>(
      'get_business_units_with_permission',
      [
        this.dateParam(),
        param('subject_key', subjectKey),
        param('company_id', companyId),
        param('company_api_key', companyApiKey),
        param(permissionType, true),
      ],
      silent,
      'Pridobivanje seznama poslovnih enot ni uspelo',
      'array',
    );
  }

  getIncomeSummary(
    subjectKey: IdentityValue,
    businessUnitId: IdentityValue,
    businessUnitApiKey: IdentityValue,
    silent = false,
  ): Promise<IncomeSummary | null | undefined> {
    return this.answers.query<IncomeSummary>(
      'get_income_summary',
      [this.dateParam(), ...unitParams(subjectKey, businessUnitId, businessUnitApiKey)],
      silent,
      'Pridobivanje povzetka prometa ni uspelo!',
      'object',
    );
  }

  getHourlyIncome(
    subjectKey: IdentityValue,
    businessUnitId: IdentityValue,
    businessUnitApiKey: IdentityValue,
    silent = false,
  ): Promise<HourlyIncomeRow[] | null | undefined> {
    return this.answers.query<HourlyIncomeRow[]>(
      'get_hourly_income',
      [this.dateParam(), ...unitParams(subjectKey, businessUnitId, businessUnitApiKey)],
      silent,
      'Pridobivanje prometa po urah ni uspelo!',
      'array',
    );
  }

  /**
   * A unit's summary or hourly turnover on another day than the working date, for a comparison
   * beside the day's figures: no overlay and no dialog, any failure is just no answer.
   */
  getIncomeSummaryOn(
    date: string,
    subjectKey: IdentityValue,
    businessUnitId: IdentityValue,
    businessUnitApiKey: IdentityValue,
  ): Promise<IncomeSummary | null | undefined> {
    return this.answers.query<IncomeSummary>(
      'get_income_summary',
      [param('date', date), ...unitParams(subjectKey, businessUnitId, businessUnitApiKey)],
      true,
      '',
      'object',
      true,
    );
  }

  getHourlyIncomeOn(
    date: string,
    subjectKey: IdentityValue,
    businessUnitId: IdentityValue,
    businessUnitApiKey: IdentityValue,
  ): Promise<HourlyIncomeRow[] | null | undefined> {
    return this.answers.query<HourlyIncomeRow[]>(
      'get_hourly_income',
      [param('date', date), ...unitParams(subjectKey, businessUnitId, businessUnitApiKey)],
      true,
      '',
      'array',
      true,
    );
  }

  /** No date: always the tables open now. */
  getOpenTables(
    subjectKey: IdentityValue,
    businessUnitId: IdentityValue,
    businessUnitApiKey: IdentityValue,
    silent = false,
  ): Promise<OpenTable[] | null | undefined> {
    return this.answers.query<OpenTable[]>(
      'get_open_tables',
      unitParams(subjectKey, businessUnitId, businessUnitApiKey),
      silent,
      'Pridobivanje odprtih miz ni uspelo!',
      'array',
    );
  }

  getDocuments(
    subjectKey: IdentityValue,
    businessUnitId: IdentityValue,
    businessUnitApiKey: IdentityValue,
  ): Promise<DocumentsContent | null | undefined> {
    return this.answers.query<DocumentsContent>(
      'get_documents',
      [
        ...unitParams(subjectKey, businessUnitId, businessUnitApiKey),
        this.dateParam(),
        param('types', ['invoice', 'delivery_note'].join(',')),
      ],
      true,
      'Pridobivanje dokumentov ni uspelo!',
      'object',
    );
  }

  /** No date: the stock as last calculated. */
  getInfoStock(
    subjectKey: IdentityValue,
    businessUnitId: IdentityValue,
    businessUnitApiKey: IdentityValue,
    silent = false,
  ): Promise<StockInfo | null | undefined> {
    return this.answers.query<StockInfo>(
      'get_info_stock_by_groups',
      unitParams(subjectKey, businessUnitId, businessUnitApiKey),
      silent,
      'Pridobivanje info zaloge ni uspelo!',
      'object',
    );
  }

  getUsersLogins(
    subjectKey: IdentityValue,
    businessUnitId: IdentityValue,
    businessUnitApiKey: IdentityValue,
    silent = false,
  ): Promise<StaffLoginSummary[] | null | undefined> {
    return this.answers.query<StaffLoginSummary[]>(
      'get_users_logins',
      [...unitParams(subjectKey, businessUnitId, businessUnitApiKey), this.dateParam()],
      silent,
      'Pridobivanje prijav osebja ni uspelo!',
      'array',
    );
  }

  getUserLogins(
    subjectKey: IdentityValue,
    userId: IdentityValue,
    userApiKey: IdentityValue,
    businessUnitId: IdentityValue,
    businessUnitApiKey: IdentityValue,
    silent = false,
  ): Promise<StaffLoginDetails | null | undefined> {
    return this.answers.query<StaffLoginDetails>(
      'get_user_logins',
      [
        param('subject_key', subjectKey),
        param('user_id', userId),
        param('user_api_key', userApiKey),
        param('business_unit_id', businessUnitId),
        param('business_unit_api_key', businessUnitApiKey),
        this.dateParam(),
      ],
      silent,
      'Pridobivanje prijav osebja ni uspelo!',
      'object',
    );
  }

  /** The unit's parameters are named "business_id" / "business_api_key" here, unlike elsewhere. */
  getStatistics(
    days: number | string,
    subjectKey: IdentityValue,
    companyId: IdentityValue,
    companyApiKey: IdentityValue,
    businessId: IdentityValue,
    businessApiKey: IdentityValue,
  ): Promise<StatisticsData | null | undefined> {
    return this.answers.query<StatisticsData>(
      'get_statistics',
      [
        param('days', days),
        param('subject_key', subjectKey),
        param('company_id', companyId),
        param('company_api_key', companyApiKey),
        param('business_id', businessId),
        param('business_api_key', businessApiKey),
      ],
      true,
      'Pridobivanje statistike ni uspelo',
      'object',
    );
  }

  getDeletedIitems(
    subjectKey: IdentityValue,
    businessUnitId: IdentityValue,
    businessUnitApiKey: IdentityValue,
  ): Promise<DeletedItem[] | null | undefined> {
    return this.answers.query<DeletedItem[]>(
      'get_deleted_items',
      [...unitParams(subjectKey, businessUnitId, businessUnitApiKey), this.dateParam()],
      true,
      'Pridobivanje brisanih postavk ni uspelo!',
      'array',
    );
  }

  getNews(): Promise<NewsItem[] | null | undefined> {
    return this.answers.query<NewsItem[]>(
      'get_news',
      [param('Platform', this.platform.isIos() ? 'ios' : 'android')],
      true,
      'Napaka pri pridobivanju novic',
      'array',
    );
  }

  // -------------------------------------------------------------------------
  // Administration

  getSubjectUsers(
    subjectKey: IdentityValue,
    silent = false,
  ): Promise<SubjectUser[] | null | undefined> {
    return this.answers.query<SubjectUser[]>(
      'get_subject_users',
      [param('subject_key', subjectKey)],
      silent,
      'Pridobivanje uporabnikov ni uspelo',
      'array',
    );
  }

  getUserBusinessUnits(
    subjectKey: IdentityValue,
    silent = false,
  ): Promise<BusinessUnit[] | null | undefined> {
    return this.answers.query<BusinessUnit[]>(
      'get_subject_user_bussines_units',
      [param('subject_key', subjectKey)],
      silent,
      'Pridobivanje seznama poslovnih enot ni uspelo',
      'array',
    );
  }

  getUserPermissions(
    subjectKey: IdentityValue,
    userId: IdentityValue,
    businessUnitId: IdentityValue,
    businessUnitApiKey: IdentityValue,
    silent = true,
  ): Promise<PermissionRecord[] | null | undefined> {
    return this.answers.query<PermissionRecord[]>(
      'get_user_permissions',
      [
        param('subject_key', subjectKey),
        param('user_id', userId),
        param('business_unit_id', businessUnitId),
        param('business_unit_api_key', businessUnitApiKey),
      ],
      silent,
      'Pridobivanje pravic uporabnika ni uspelo',
      'array',
    );
  }

  /** The record travels whole, as JSON text inside the envelope, members in received order. */
  savePermission(
    permission: PermissionRecord,
    silent = true,
  ): Promise<PermissionRecord | null | undefined> {
    return this.answers.query<PermissionRecord>(
      'save_subject_permission',
      [param('permission', JSON.stringify(permission))],
      silent,
      'Shranjevanje pravice ni uspelo',
      'any',
    );
  }

  copyBusinessUnitPermissions(
    subjectKey: IdentityValue,
    userId: IdentityValue,
    businessUnitId: IdentityValue,
    businessUnitApiKey: IdentityValue,
    silent = true,
  ): Promise<unknown> {
    return this.answers.query<unknown>(
      'copy_business_unit_permissions',
      [
        param('subject_key', subjectKey),
        param('user_id', userId),
        param('business_unit_id', businessUnitId),
        param('business_unit_api_key', businessUnitApiKey),
      ],
      silent,
      'Kopiranje pravic ni uspelo',
      'any',
    );
  }

  /** The user's own permissions; this request type carries no Parameters member at all. */
  getUserPermissionsAll(): Promise<PermissionMap | null | undefined> {
    return this.answers.query<PermissionMap>(
      'get_user_permissions_all',
      undefined,
      true,
      'Pridobivanje pravic uporabnika ni uspelo',
      'object',
    );
  }

  /** The working date as it is when the request is built; now if none was set yet. */
  private dateParam(): Parameter {
    return param('date', this.global.currentDate() ?? this.clock.now().toISOString());
  }
}

function unitParams(
  subjectKey: IdentityValue,
  businessUnitId: IdentityValue,
  businessUnitApiKey: IdentityValue,
): Parameter[] {
  return [
    param('subject_key', subjectKey),
    param('business_unit_id', businessUnitId),
    param('business_unit_api_key', businessUnitApiKey),
  ];
}
