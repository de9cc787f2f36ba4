import { Injectable, inject } from '@angular/core';
import {
  FAILURE_TITLE,
  NO_RESPONSE_TEXT,
  defuseRecords,
  isRecord,
  judgeFirstResponse,
  recordsIn,
} from './answer-check';
import { Clock } from './clock';
import { GlobalModule } from './global-module';
import { HeadStarts } from './head-starts';
import { HttpRequest } from './http-request';
import { KeyValueStore } from './key-value-store';
import { PlatformInfo } from './platform-info';
import {
  AnswerEnvelope,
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
  RequestEnvelope,
  StaffLoginDetails,
  StaffLoginSummary,
  StatisticsData,
  StockInfo,
  SubjectUser,
} from './service-types';

const USERNAME_KEY = 'username';

/** What a content must look like before screens get it; anything else is a broken answer. */
type ContentShape = 'array' | 'object' | 'any';

interface Credentials {
  Username: string;
  Password: string;
}

function param(Name: string, Value: ParameterValue): Parameter {
  return { Name, Value };
}

function hasShape(content: unknown, shape: ContentShape): boolean {
  switch (shape) {
    case 'any':
      return true;
    case 'array':
      return Array.isArray(content);
    case 'object':
      return typeof content === 'object' && content !== null && !Array.isArray(content);
  }
}

/**
 * One operation per request type. Every operation completes exactly once, with a value or with
 * undefined, and never rejects; any failure has already been shown when it completes.
 */
@Injectable({ providedIn: 'root' })
export class UserData {
  private readonly http = inject(HttpRequest);
  private readonly global = inject(GlobalModule);
  private readonly clock = inject(Clock);
  private readonly keyValue = inject(KeyValueStore);
  private readonly platform = inject(PlatformInfo);
  private readonly headStarts = inject(HeadStarts);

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
    const answer = await this.send('update_user', [param(name, value)], false);
    return this.global.checkResponse(answer);
  }

  async activatePin(pin: string): Promise<boolean> {
    const answer = await this.send('activate_pin', [param('pin', pin)], true);
    return this.global.checkResponse(answer);
  }

  getPins(): Promise<PinRecord[] | null | undefined> {
    return this.query<PinRecord[]>(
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
    return this.query<Company[]>(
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
    return this.query<Company[]>(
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
    return this.query<BusinessUnit[]>(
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
    return this.query<BusinessUnit[]>(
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
    return this.query<IncomeSummary>(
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
    return this.query<HourlyIncomeRow[]>(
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
    return this.query<IncomeSummary>(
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
    return this.query<HourlyIncomeRow[]>(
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
    return this.query<OpenTable[]>(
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
    return this.query<DocumentsContent>(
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
    return this.query<StockInfo>(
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
    return this.query<StaffLoginSummary[]>(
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
    return this.query<StaffLoginDetails>(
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
    return this.query<StatisticsData>(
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
    return this.query<DeletedItem[]>(
      'get_deleted_items',
      [...unitParams(subjectKey, businessUnitId, businessUnitApiKey), this.dateParam()],
      true,
      'Pridobivanje brisanih postavk ni uspelo!',
      'array',
    );
  }

  getNews(): Promise<NewsItem[] | null | undefined> {
    return this.query<NewsItem[]>(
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
    return this.query<SubjectUser[]>(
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
    return this.query<BusinessUnit[]>(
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
    return this.query<PermissionRecord[]>(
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
    return this.query<PermissionRecord>(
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
    return this.query<unknown>(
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
    return this.query<PermissionMap>(
      'get_user_permissions_all',
      undefined,
      true,
      'Pridobivanje pravic uporabnika ni uspelo',
      'object',
    );
  }

  // -------------------------------------------------------------------------

  /** Credentials of the held login answer, or undefined when nobody is logged in. */
  private credentials(): Credentials | undefined {
    const user = this.global.getUser();
    if (!user) {
      return undefined;
    }
    return { Username: user.Email, Password: user.Password };
  }

  /** Sends one request with the login answer's credentials; nothing is sent without them. */
  private async send(
    type: string,
    parameters: Parameter[] | undefined,
    silent: boolean,
    quiet = false,
  ): Promise<AnswerEnvelope | undefined> {
    const credentials = this.credentials();
    if (!credentials) {
      return undefined;
    }
    const envelope: RequestEnvelope = {
      Username: credentials.Username,
      Password: credentials.Password,
      Requests: [
        parameters === undefined ? { Type: type } : { Type: type, Parameters: parameters },
      ],
    };
    return this.http.sendRequest(envelope, silent, quiet);
  }

  /** A request sent ahead at the tap that opened the screen answers the screen's first one. */
  private query<T>(
    type: string,
    parameters: Parameter[] | undefined,
    silent: boolean,
    failureTitle: string,
    shape: ContentShape,
    quiet = false,
  ): Promise<T | null | undefined> {
    const key = JSON.stringify([
      this.global.getUser()?.Email,
      type,
      parameters,
      silent,
      quiet,
      shape,
    ]);
    return this.headStarts.answer(key, () =>
      this.ask<T>(type, parameters, silent, failureTitle, shape, quiet),
    );
  }

  private async ask<T>(
    type: string,
    parameters: Parameter[] | undefined,
    silent: boolean,
    failureTitle: string,
    shape: ContentShape,
    quiet: boolean,
  ): Promise<T | null | undefined> {
    const answer = await this.send(type, parameters, silent, quiet);
    if (!answer) {
      return undefined;
    }
    const tell = (title: string, text: string): void => {
      if (!quiet) void this.global.showOkMessageBox(title, text);
    };
    const verdict = judgeFirstResponse(answer);
    if (verdict.kind === 'missing') {
      tell(FAILURE_TITLE, NO_RESPONSE_TEXT);
      return undefined;
    }
    if (verdict.kind === 'refused') {
      tell(failureTitle, verdict.message);
      return undefined;
    }
    const content: unknown = verdict.response.Content;
    if (content === undefined || content === null) {
      return null;
    }
    if (!hasShape(content, shape)) {
      console.warn(`[UserData] ${type}: content of an unexpected shape`);
      tell(FAILURE_TITLE, NO_RESPONSE_TEXT);
      return undefined;
    }
    defuseRecords(content);
    // Rows that are no records cannot be shown; every list content is a list of records.
    return (shape === 'array' ? recordsIn(content) : content) as T;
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
