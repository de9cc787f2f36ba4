import {
  FetchBackend,
  HttpBackend,
  HttpContextToken,
  HttpEvent,
  HttpRequest as AngularHttpRequest,
  HttpXhrBackend,
} from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import type { Observable } from 'rxjs';

/**
 * Set on a request whose answer can run to megabytes (a day's documents, a unit's stock). Such
 * an answer is read by fetch, which decodes its body in steps as it comes in; XMLHttpRequest
 * decodes it in the task the last byte arrives in, one long stall of the screen. Every other
 * answer stays with XMLHttpRequest: a small one reaches the app whole in one task, so the next
 * request of a chain leaves sooner.
 */
export const BULK_ANSWER = new HttpContextToken<boolean>(() => false);

@Injectable({ providedIn: 'root' })
export class ServiceBackend implements HttpBackend {
  private readonly xhr = inject(HttpXhrBackend);
  private readonly fetch = inject(FetchBackend);

  handle(request: AngularHttpRequest<unknown>): Observable<HttpEvent<unknown>> {
    return request.context.get(BULK_ANSWER)
      ? this.fetch.handle(request)
      : this.xhr.handle(request);
  }
}
