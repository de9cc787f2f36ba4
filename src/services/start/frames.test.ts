import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { afterFirstFrame } from './frames';

@Component({
  selector: 'app-later-parts',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `@if (later()) {
    <i class="later"></i>
  }`,
})
class LaterPartsComponent {
  protected readonly later = afterFirstFrame();
}

const frameAndTask = () => new Promise((resolve) => setTimeout(resolve, 50));

/** The screen as the router's outlet holds it. */
function inOutlet(fixture: ComponentFixture<unknown>): void {
  const host = fixture.nativeElement as HTMLElement;
  const outlet = document.createElement('ion-router-outlet');
  host.replaceWith(outlet);
  outlet.append(host);
}

/** Another screen, appended after this one as the router does; its transition not begun. */
function laterPage(fixture: ComponentFixture<unknown>): HTMLElement {
  const page = document.createElement('app-other');
  (fixture.nativeElement as HTMLElement).after(page);
  return page;
}

describe('parts built after the first frame', () => {
  const built = (fixture: ComponentFixture<unknown>) =>
    (fixture.nativeElement as HTMLElement).querySelector('.later') !== null;

  it('are built on the screen shown, and stay when another screen covers it later', async () => {
    const fixture = TestBed.createComponent(LaterPartsComponent);
    inOutlet(fixture);
    await fixture.whenStable();
    expect(built(fixture)).toBe(false);
    await frameAndTask();
    await fixture.whenStable();
    expect(built(fixture)).toBe(true);
    laterPage(fixture);
    fixture.componentRef.changeDetectorRef.markForCheck();
    await fixture.whenStable();
    expect(built(fixture)).toBe(true);
  });

  it('wait on a screen about to be covered, until it is entered again', async () => {
    const fixture = TestBed.createComponent(LaterPartsComponent);
    inOutlet(fixture);
    const host = fixture.nativeElement as HTMLElement;
    await fixture.whenStable();
    const covering = laterPage(fixture);
    await frameAndTask();
    await fixture.whenStable();
    expect(built(fixture)).toBe(false);
    // Its own entry's event can come this late, while the next page waits for it.
    host.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    await fixture.whenStable();
    expect(built(fixture)).toBe(false);
    covering.className = 'ion-page';
    // Back to it: the page being left is still there while the transition runs.
    host.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    await fixture.whenStable();
    expect(built(fixture)).toBe(true);
  });
});
