// Demo accounts and PIN codes. These are published demo values for the local service
// (README, browser tests); they are never real credentials.

export interface DemoAccount {
  email: string;
  password: string;
  firstName: string;
  lastName: string;
  description: string;
}

export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  {
    email: 'admin@kovalo.si',
    password: 'Demo-Admin-2026',
    firstName: 'Andrej',
    lastName: 'Lipovšek',
    description:
      'administrator subjekta Lipa (3 podjetja, 6 poslovalnic): vse pravice, administracija uporabnikov',
  },
  {
    email: 'vodja@kovalo.si',
    password: 'Demo-Vodja-2026',
    firstName: 'Vesna',
    lastName: 'Kralj',
    description:
      'vodja z navadno PIN kodo: promet in odprte mize samo v podjetju Gostilna Pri Lipi',
  },
  {
    email: 'nov@kovalo.si',
    password: 'Demo-Nov-2026',
    firstName: 'Nejc',
    lastName: 'Novak',
    description: 'nov račun brez PIN kode in brez pravic',
  },
];

export interface DemoPin {
  code: string;
  description: string;
}

/** Unused PIN codes that anyone may activate to try the activation. */
export const DEMO_PINS: readonly DemoPin[] = [
  { code: '300400', description: 'navadna koda subjekta Lipa (promet na vseh poslovalnicah)' },
  { code: '100200', description: 'administratorska koda subjekta Bistro Sonce' },
  { code: '700800', description: 'navadna koda subjekta Bistro Sonce' },
];

export function demoAccount(email: string): DemoAccount {
  const a = DEMO_ACCOUNTS.find((x) => x.email === email);
  if (!a) throw new Error(`no demo account ${email}`);
  return a;
}
