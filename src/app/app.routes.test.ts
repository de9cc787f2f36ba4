import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { BUILT_DESTINATIONS, MENU_ENTRIES } from '../services/navigation/destinations';
import { routes } from './app.routes';

describe('app routes', () => {
  it("every menu destination has a screen in this build's routes", () => {
    TestBed.configureTestingModule({ providers: [provideRouter(routes)] });
    const built = TestBed.inject(BUILT_DESTINATIONS);
    for (const entry of Object.values(MENU_ENTRIES))
      expect(built.has(entry.destination), entry.destination).toBe(true);
    // Redirects are not screens.
    expect(built.has('')).toBe(false);
    expect(built.has('**')).toBe(false);
  });
});
