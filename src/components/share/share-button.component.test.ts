import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { Clock } from '../../services/clock';
import { GlobalModule } from '../../services/global-module';
import { MessageDialog } from '../../services/message-dialog';
import { PageTitleBarComponent } from '../title-bar/page-title-bar.component';
import { ShareButtonComponent } from './share-button.component';
import type { ReportBuilder, ShareMoment, ShareSource, SharedScope } from './share-source';
import type { SharedReport } from './shared-report';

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
  source: () => ShareSource<SharedScope> | undefined = () => undefined;
}

const WORKING_DATE = '2026-12-22T11:00:00.000Z';
const NOW = new Date(2026, 11, 23, 9, 5);
const REPORT: SharedReport = {
  title: 'Zaloga',
  heading: [],
  blocks: [],
  table: { columns: [], rows: [] },
  fileName: 'zaloga.csv',
};

describe('the "Deli" button in a report title bar', () => {
  let sheets: { header?: string; buttons: { text: string; handler?: () => unknown }[] }[];
  let dialogs: [string, string][];
  /** The app's dialog, with what it shows recorded instead. */
  class RecordingDialog extends MessageDialog {
    override show(title: string, text: string): Promise<boolean> {
      dialogs.push([title, text]);
      return Promise.resolve(true);
    }
  }

  beforeEach(() => {
    sheets = [];
    dialogs = [];
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        { provide: GlobalModule, useValue: { currentDate: signal(WORKING_DATE) } },
        { provide: Clock, useValue: { now: () => NOW } },
        { provide: MessageDialog, useClass: RecordingDialog },
        {
          provide: ActionSheetController,
          useValue: {
            create: (options: (typeof sheets)[number]) => {
              sheets.push(options);
              return Promise.resolve({ present: () => Promise.resolve() });
            },
          },
        },
      ],
    });
  });

  async function buttonOf(
    source: ReportHost['source'],
  ): Promise<ShareButtonComponent<SharedScope>> {
    const fixture = TestBed.createComponent(ReportHost);
    fixture.componentInstance.source = source;
    await fixture.whenStable();
    return fixture.debugElement.children[0]!.query(
      (d) => d.componentInstance instanceof ShareButtonComponent,
    ).componentInstance as ShareButtonComponent<SharedScope>;
  }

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
    ).componentInstance as ShareButtonComponent<SharedScope>;
    await button.open();
    expect(document.querySelector('ion-action-sheet')).toBeNull();
  });

  it("a tap loads the screen's builder and makes its report of the figures, at the working date and the clock", async () => {
    const seen: [SharedScope, ShareMoment][] = [];
    const build: ReportBuilder<SharedScope> = (figures, moment) => {
      seen.push([figures, moment]);
      return REPORT;
    };
    const button = await buttonOf(() => ({ unit: 'Lipa', builder: () => Promise.resolve(build) }));
    await button.open();
    expect(seen).toHaveLength(1);
    expect(seen[0]![0].unit).toBe('Lipa');
    expect(seen[0]![1]).toEqual({ workingDate: WORKING_DATE, now: NOW });
    expect(sheets.map((o) => [o.header, o.buttons.map((b) => b.text)])).toEqual([
      ['Deli', ['Deli kot besedilo', 'Deli kot CSV', 'Prekliči']],
    ]);
    expect(dialogs).toEqual([]);
  });

  it.each<[string, () => Promise<ReportBuilder<SharedScope>>, [string, string]]>([
    [
      'the builder cannot be loaded',
      () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
      ['Napaka', 'Ni povezave do strežnika'],
    ],
    [
      'the builder fails on the figures',
      () =>
        Promise.resolve(() => {
          throw new TypeError('figures');
        }),
      ['Deljenje ni uspelo', 'Poskusite znova.'],
    ],
  ])('%s: its dialog, no sheet, and the button works again', async (_name, builder, dialog) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const warnings = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const button = await buttonOf(() => ({ unit: 'Lipa', builder }));
    await button.open();
    expect(dialogs).toEqual([dialog]);
    expect(sheets).toEqual([]);

    await button.open();
    expect(dialogs).toHaveLength(2);
    errors.mockRestore();
    warnings.mockRestore();
  });

  it('a chart with figures adds "Deli kot sliko", whose code is fetched only when it is picked', async () => {
    const picture = vi.fn(() =>
      Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
    );
    const warnings = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const button = await buttonOf(() => ({
      unit: 'Lipa',
      builder: () => Promise.resolve(() => ({ ...REPORT, picture })),
    }));
    await button.open();
    const buttons = sheets[0]!.buttons;
    expect(buttons.map((b) => b.text)).toEqual([
      'Deli kot besedilo',
      'Deli kot CSV',
      'Deli kot sliko',
      'Prekliči',
    ]);
    expect(picture).not.toHaveBeenCalled();

    // Picked while the connection is gone: the dialog that says so.
    buttons.find((b) => b.text === 'Deli kot sliko')!.handler!();
    await vi.waitFor(() => expect(dialogs).toEqual([['Napaka', 'Ni povezave do strežnika']]));
    expect(picture).toHaveBeenCalledTimes(1);
    warnings.mockRestore();
  });
});
