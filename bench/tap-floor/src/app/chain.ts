import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';

export interface Row {
  title: string;
  amount: number;
}

/** The chain's shape and where to ask, from the address: `?requests=3&root=1&service=http://…`. */
function shape(): { requests: number; root: boolean; service: string } {
  const q = new URLSearchParams(location.search);
  return {
    requests: Number(q.get('requests') ?? 1),
    root: q.get('root') === '1',
    service: q.get('service') ?? '',
  };
}

function ask(service: string): Promise<Row[]> {
  return new Promise((resolve, reject) => {
    const x = new XMLHttpRequest();
    x.open('POST', `${service}/ask`);
    x.onload = () => resolve(JSON.parse(x.responseText) as Row[]);
    x.onerror = reject;
    x.send('{}');
  });
}

/**
 * The tap: the first request leaves at once, each next one when the one before has answered.
 * A push shows the screen at once and its rows when the last answer is in; a new root (a login)
 * is shown only then.
 */
@Injectable({ providedIn: 'root' })
export class Chain {
  private readonly nav = inject(NavController);
  rows: Promise<Row[]> | undefined;

  start(): void {
    const { requests, root, service } = shape();
    let rows = ask(service);
    for (let i = 1; i < requests; i++) rows = rows.then(() => ask(service));
    this.rows = rows;
    if (root) void rows.then(() => this.nav.navigateRoot('/figures'));
    else void this.nav.navigateForward('/figures');
  }
}
