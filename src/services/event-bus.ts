import { Injectable } from '@angular/core';
import { Subject, Subscription } from 'rxjs';
import { PermissionMap } from './service-types';

export interface AppEvents {
  'permissions:update': PermissionMap;
  'companiesMoreThanOne:update': number;
}

export interface BusSubscription {
  unsubscribe(): void;
}

/** In-app publish/subscribe; delivery is synchronous, in publish order. */
@Injectable({ providedIn: 'root' })
export class EventBus {
  private readonly subjects = new Map<keyof AppEvents, Subject<unknown>>();

  publish<K extends keyof AppEvents>(name: K, payload: AppEvents[K]): void {
    this.subjects.get(name)?.next(payload);
  }

  subscribe<K extends keyof AppEvents>(
    name: K,
    handler: (payload: AppEvents[K]) => void,
  ): BusSubscription {
    const subscription: Subscription = this.subject(name).subscribe((payload) =>
      handler(payload as AppEvents[K]),
    );
    return { unsubscribe: () => subscription.unsubscribe() };
  }

  private subject(name: keyof AppEvents): Subject<unknown> {
    let subject = this.subjects.get(name);
    if (!subject) {
      subject = new Subject<unknown>();
      this.subjects.set(name, subject);
    }
    return subject;
  }
}
