// The real service layer over Angular's testing HTTP backend, with the overlays, the key-value
// store and the platform faked: the bed the unit tests of the operations and of the answer path
// share.
import { provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  TestRequest,
  provideHttpClientTesting,
} from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import {
  FakeAlertController,
  FakeKeyValueStore,
  FakeLoadingController,
  FakePlatformInfo,
} from './fakes.testing';
import { GlobalModule } from './global-module';
import { serviceUrl } from './http-request';
import { KeyValueStore } from './key-value-store';
import { MessageDialog } from './message-dialog';
import { PlatformInfo } from './platform-info';
import { LoginAnswer } from './service-types';

export const DATE = '2025-03-31T08:00:00.000Z';
export const SERVICE_PASSWORD = 'pw-service-9k';

/** Ana's login answer, holding `password`; `licenses` as the service may add them. */
export function loginAnswer(
  password = SERVICE_PASSWORD,
  licenses: unknown[] | undefined = ['kept'],
): LoginAnswer {
  const answer: LoginAnswer = {
    ErrorCode: 0,
    Responses: [{ ErrorCode: 0, Content: null }],
    User: {
      Email: 'ana@example.si',
      Password: password,
      FirstName: 'Ana',
      LastName: 'Novak',
      Created: '2024-01-05T10:00:00',
    },
  };
  if (licenses) answer['Licenses'] = licenses;
  return answer;
}

/** An answer body whose first response is accepted with this content. */
export function ok(content: unknown): string {
  return JSON.stringify({ ErrorCode: 0, Responses: [{ ErrorCode: 0, Content: content }] });
}

export interface ServiceBed {
  global: GlobalModule;
  http: HttpTestingController;
  alerts: FakeAlertController;
  loading: FakeLoadingController;
  keyValue: FakeKeyValueStore;
  platform: FakePlatformInfo;
}

/** Sets up the bed for one test; nobody is logged in yet. */
export async function serviceBed(): Promise<ServiceBed> {
  const alerts = new FakeAlertController();
  const loading = new FakeLoadingController(alerts.timeline);
  const keyValue = new FakeKeyValueStore();
  const platform = new FakePlatformInfo();
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: AlertController, useValue: alerts },
      { provide: LoadingController, useValue: loading },
      { provide: KeyValueStore, useValue: keyValue },
      { provide: PlatformInfo, useValue: platform },
    ],
  });
  const bed = {
    global: TestBed.inject(GlobalModule),
    http: TestBed.inject(HttpTestingController),
    alerts,
    loading,
    keyValue,
    platform,
  };
  await TestBed.inject(MessageDialog).ready();
  return bed;
}

/** The one request sent to the service and not yet taken. */
export function nextRequest(): TestRequest {
  return TestBed.inject(HttpTestingController).expectOne(serviceUrl());
}

/** Holds the login answer and the fixed working date. */
export function logIn(): void {
  const global = TestBed.inject(GlobalModule);
  global.login.set(loginAnswer());
  global.currentDate.set(DATE);
}
