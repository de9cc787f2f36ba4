import { Injectable } from '@angular/core';
import { Subject } from 'rxjs';

/**
 * The side menu makes "a fresh home screen" the root. When a home screen is already on the
 * stack the router keeps it instead of creating one, so the menu asks it to start over.
 */
@Injectable({ providedIn: 'root' })
export class HomeRefresh {
  private readonly requests = new Subject<number>();
  readonly requested$ = this.requests.asObservable();

  /** `since`: when the navigation began; a home screen created after it is fresh already. */
  request(since: number): void {
    this.requests.next(since);
  }
}
