import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { GlobalModule } from '../../services/global-module';
import { MessageDialog } from '../../services/message-dialog';
import { PageTitleBarComponent } from '../title-bar/page-title-bar.component';
import { ShareButtonComponent } from './share-button.component';
import type { ShareSource } from './share-source';

@Component({
  imports: [PageTitleBarComponent, ShareButtonComponent],
  template: `
    <app-page-title-bar title="Zaloga" menu="end">
      @if (shown()) {
        <app-share-button [source]="source"></app-share-button>
      }
    </app-page-title-bar>
  `,
})
class ReportHost {
  readonly shown = signal(true);
  readonly source = (): ShareSource | undefined => undefined;
}

describe('the "Deli" button in a report title bar', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        { provide: GlobalModule, useValue: { currentDate: signal(undefined) } },
        { provide: MessageDialog, useValue: { show: () => Promise.resolve(true) } },
      ],
    });
  });

  it('sits at the end of the bar before the menu button, and goes when the screen has no data', async () => {
    const fixture = TestBed.createComponent(ReportHost);
    await fixture.whenStable();
    const toolbar = (fixture.nativeElement as HTMLElement).querySelector('ion-toolbar')!;
    const children = Array.from(toolbar.children).map(
      (el) => `${el.tagName.toLowerCase()}[${el.getAttribute('slot') ?? ''}]`,
    );
    expect(children).toEqual([
      'ion-buttons[start]',
      'app-share-button[end]',
      'ion-buttons[end]',
      'ion-title[]',
    ]);

    fixture.componentInstance.shown.set(false);
    await fixture.whenStable();
    expect(toolbar.querySelector('app-share-button')).toBeNull();
  });

  it('a tap with nothing to share opens nothing', async () => {
    const fixture = TestBed.createComponent(ReportHost);
    await fixture.whenStable();
    const button = fixture.debugElement.children[0]!.query(
      (d) => d.componentInstance instanceof ShareButtonComponent,
    ).componentInstance as ShareButtonComponent;
    await button.open();
    expect(document.querySelector('ion-action-sheet')).toBeNull();
  });
});
