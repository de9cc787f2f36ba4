import { Injectable } from '@angular/core';
import { Subject } from 'rxjs';

export interface HomeRefreshRequest {
  since: number;
  covered: boolean;
}

/**
 * The side menu makes "a fresh home screen" the root. When a home screen is already on the
 * stack the router keeps it instead of creating one, so the menu asks it to start over.
 */
@Injectable({ providedIn: 'root' })
export class HomeRefresh {
  private readonly requests = new Subject<HomeRefreshRequest>();
  readonly requested$ = this.requests.asObservable();
  /** Set while the menu puts a home at the root only to push another screen on it. */
  covering = false;

  /**
   * `since`: when the navigation began; a home screen created after it is fresh already.
   * `covered`: another screen is opened on top of it at once.
   */
  request(since: number, covered: boolean): void {
    this.requests.next({ since, covered });
  }
}
