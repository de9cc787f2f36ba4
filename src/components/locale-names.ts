// Slovenian names for every date picker and date label of the app. Day lists start on Sunday,
// matching Date.prototype.getDay().

export const MONTH_NAMES: readonly string[] = [
  'januar',
  'februar',
  'marec',
  'april',
  'maj',
  'junij',
  'julij',
  'avgust',
  'september',
  'oktober',
  'november',
  'december',
];

export const MONTH_SHORT_NAMES: readonly string[] = [
  'jan',
  'feb',
  'mar',
  'apr',
  'maj',
  'jun',
  'jul',
  'avg',
  'sep',
  'okt',
  'nov',
  'dec',
];

export const DAY_NAMES: readonly string[] = [
  'nedelja',
  'ponedeljek',
  'torek',
  'sreda',
  'četrtek',
  'petek',
  'sobota',
];

export const DAY_SHORT_NAMES: readonly string[] = ['ned', 'pon', 'tor', 'sre', 'čet', 'pet', 'sob'];
