import {
  FetchBackend,
  HttpContext,
  HttpEvent,
  HttpRequest as AngularHttpRequest,
  HttpXhrBackend,
} from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { Observable, of } from 'rxjs';
import { BULK_ANSWER, ServiceBackend } from './service-backend';

class Recorder {
  readonly seen: AngularHttpRequest<unknown>[] = [];
  handle(request: AngularHttpRequest<unknown>): Observable<HttpEvent<unknown>> {
    this.seen.push(request);
    return of();
  }
}

describe('ServiceBackend', () => {
  it.each([
    ['a bulk answer', true, 'fetch'],
    ['any other answer', false, 'xhr'],
  ])('reads %s by %s', (_, bulk, reader) => {
    const xhr = new Recorder();
    const fetch = new Recorder();
    TestBed.configureTestingModule({
      providers: [
        { provide: HttpXhrBackend, useValue: xhr },
        { provide: FetchBackend, useValue: fetch },
      ],
    });
    const request = new AngularHttpRequest('POST', '/', 'body', {
      context: new HttpContext().set(BULK_ANSWER, bulk),
    });
    TestBed.inject(ServiceBackend).handle(request).subscribe();
    expect({ xhr: xhr.seen, fetch: fetch.seen }).toEqual(
      reader === 'fetch' ? { xhr: [], fetch: [request] } : { xhr: [request], fetch: [] },
    );
  });
});
