// Records of each request type's answer for the property tests, every member kept, dropped,
// nulled or of the wrong type.
import fc from 'fast-check';
import {
  anyNumber,
  anyText,
  anything,
  colourName,
  dateText,
  flag,
  hour,
  identity,
  textOrUnprintable,
  trickyObject,
  unprintable,
} from './answer-leaves';

export type Field =
  fc.Arbitrary<unknown> | { record: Shape } | { list: Shape } | { listOf: fc.Arbitrary<unknown> };
export interface Shape {
  [member: string]: Field;
}

const listLength = { maxLength: 5 };

function rightValue(field: Field): fc.Arbitrary<unknown> {
  if (field instanceof fc.Arbitrary) return field;
  if ('record' in field) return shaped(field.record);
  if ('list' in field) return listOf(field.list);
  return fc.array(field.listOf, listLength);
}

function member(field: Field): fc.Arbitrary<unknown> {
  return fc.oneof(
    { weight: 8, arbitrary: rightValue(field) },
    { weight: 1, arbitrary: fc.constant(null) },
    { weight: 1, arbitrary: anything },
  );
}

/** One record of the shape; fast-check drops members at random (requiredKeys: []). */
export function shaped(shape: Shape): fc.Arbitrary<Record<string, unknown>> {
  const members: Record<string, fc.Arbitrary<unknown>> = {};
  for (const [name, field] of Object.entries(shape)) members[name] = member(field);
  return fc.record(members, { requiredKeys: [] });
}

/** A list of such records, with now and then an element that is no record at all. */
export function listOf(shape: Shape): fc.Arbitrary<unknown[]> {
  return fc.array(
    fc.oneof({ weight: 9, arbitrary: shaped(shape) }, { weight: 1, arbitrary: anything }),
    listLength,
  );
}

/** The content of a request type: mostly of the right shape, sometimes any JSON at all. */
export function content(right: fc.Arbitrary<unknown>): fc.Arbitrary<unknown> {
  return fc.oneof(
    { weight: 8, arbitrary: right },
    { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 3 }) },
    { weight: 1, arbitrary: fc.constantFrom(null, [], {}, '', 0, true, 'Ni podatkov') },
    { weight: 1, arbitrary: unprintable },
  );
}

// ---------------------------------------------------------------------------
// The record shapes of the service

const titled: Shape = { Title: anyText };

export const COMPANY: Shape = {
  ContentID: identity,
  ContentApiKey: identity,
  SubjectKey: identity,
  Title: anyText,
  TotalBruttIncome: anyNumber,
};

export const BUSINESS_UNIT: Shape = {
  ...COMPANY,
  ParentID: identity,
  ParentApiKey: identity,
};

export const PIN: Shape = {
  Pin: identity,
  SubjectTitle: anyText,
  SubjectKey: identity,
  Used: dateText,
  IsAdmin: flag,
  IsActive: flag,
};

export const USER_RECORD: Shape = {
  Email: anyText,
  Password: anyText,
  FirstName: anyText,
  LastName: anyText,
  Created: dateText,
};

export const INCOME_SUMMARY: Shape = {
  DataAvailable: flag,
  TotalGross: anyNumber,
  TotalBruttIncome: anyNumber,
  TotalBruttDeliveryNotes: anyNumber,
  TotalBruttCreditPurchase: anyNumber,
  IsCurrentOpening: flag,
  TotalOpenedTables: anyNumber,
  ByCashDesk: { list: { Title: anyText, Total: anyNumber } },
  ByArticles: {
    list: {
      ArticleTitle: anyText,
      Quantity: anyNumber,
      FinalAmountGross: anyNumber,
      Article: {
        record: {
          GroupID: fc.oneof(identity, unprintable),
          GroupTitle: textOrUnprintable,
          Title: anyText,
        },
      },
    },
  },
  ByPMs: { list: { PMTitle: anyText, Total: anyNumber } },
  ByUsers: {
    list: {
      UserTitle: anyText,
      Total: anyNumber,
      User: { record: titled },
      PMs: { list: { PM: { record: titled }, Total: anyNumber } },
    },
  },
};

export const STOCK_INFO: Shape = {
  CalculatedTime: dateText,
  Groups: {
    list: {
      Title: anyText,
      IsExpanded: flag,
      InfoStockItems: {
        list: {
          Title: anyText,
          Unit: anyText,
          Quantity: anyNumber,
          HasStock: flag,
          Color: colourName,
        },
      },
    },
  },
};

const ITEMS: Field = { list: { Article: { record: titled }, Quantity: anyNumber } };

const DOCUMENT: Shape = {
  DocumentNumber: anyText,
  User: { record: titled },
  DocumentDate: dateText,
  FinalAmountGross: anyNumber,
  TableNumber: fc.oneof(identity, unprintable),
  IsStorno: flag,
  Items: ITEMS,
};

export const DOCUMENTS: Shape = {
  invoices: { list: DOCUMENT },
  delivery_notes: { list: DOCUMENT },
};

export const OPEN_TABLE: Shape = {
  Title: identity,
  User: { record: titled },
  OpenedTime: dateText,
  Total: anyNumber,
  Items: ITEMS,
};

export const HOURLY_ROW: Shape = { hourStart: hour, hourEnd: hour, sum: anyNumber };

export const STATISTICS: Shape = {
  Labels: { listOf: fc.oneof(anyText, dateText, trickyObject, unprintable) },
  Dataset: {
    record: {
      Label: anyText,
      Data: { listOf: anyNumber },
      Color1: colourName,
      Color2: colourName,
    },
  },
  AverageIncome: anyNumber,
};

export const STAFF_LOGIN_SUMMARY: Shape = {
  ContentID: identity,
  ContentApiKey: identity,
  Title: anyText,
  TotalLoginDuration: dateText,
  LoginStatusString: anyText,
  LoginStatusColor: colourName,
};

export const STAFF_LOGIN_DETAILS: Shape = {
  Title: anyText,
  Logins: {
    list: { GeneratedTime: dateText, ActionTypeString: anyText, ActionTypeColor: colourName },
  },
};

export const DELETED_ITEM: Shape = {
  Quantity: anyNumber,
  Article: { record: titled },
  User: { record: { Title: textOrUnprintable } },
  TableNumber: identity,
  TimeDeleted: dateText,
  Reason: anyText,
};

export const NEWS_ITEM: Shape = {
  id: identity,
  title: anyText,
  shortText: anyText,
  body: anyText,
  date: dateText,
};

export const SUBJECT_USER: Shape = {
  UserID: identity,
  FirstName: anyText,
  LastName: anyText,
  Pin: identity,
  IsPinUsed: flag,
  IsSubjectAdmin: flag,
};

export const PERMISSION: Shape = {
  PermissionType: fc.oneof(
    fc.constantFrom('is_admin', 'show_income', 'show_stock', 'show_user_logins'),
    anyText,
  ),
  PermissionValue: flag,
  ValueType: fc.oneof(fc.constant('boolean'), anyText),
  Title: anyText,
  Level: { record: { ParentID: identity, ParentApiKey: identity } },
};

export const permissionMap: fc.Arbitrary<unknown> = fc.dictionary(
  fc.oneof(
    fc.constantFrom('1-U1', '2-U2', '__proto__', 'constructor'),
    fc.string({ maxLength: 5 }),
  ),
  fc.oneof({ weight: 5, arbitrary: listOf(PERMISSION) }, { weight: 1, arbitrary: anything }),
  { maxKeys: 4 },
);
