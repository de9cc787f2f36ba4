import { ChangeDetectionStrategy, Component, Injector, inject, input, signal } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { Clock } from '../../services/clock';
import { GlobalModule } from '../../services/global-module';
import { MessageDialog } from '../../services/message-dialog';
import type { ShareSource } from './share-source';

/**
 * "Deli" at the end of a report's title bar (`slot="end"` of the title bar). The screen hands a
 * function that gives its figures as shown and the loader of its report builder; nothing is
 * read or loaded before the tap.
 */
@Component({
  selector: 'app-share-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButtons],
  host: { slot: 'end' },
  template: `
    <ion-buttons>
      <button
        type="button"
        class="bar-button share-button"
        aria-label="Deli"
        [disabled]="busy()"
        (click)="open()"
      >
        <span class="mask-icon bar-icon-share" aria-hidden="true"></span>
      </button>
    </ion-buttons>
  `,
})
export class ShareButtonComponent<T extends object> {
  private readonly injector = inject(Injector);
  private readonly global = inject(GlobalModule);
  private readonly clock = inject(Clock);
  private readonly dialog = inject(MessageDialog);

  /** The figures on screen, or undefined when there is nothing to share. */
  readonly source = input.required<() => ShareSource<T> | undefined>();

  protected readonly busy = signal(false);

  async open(): Promise<void> {
    const source = this.source()();
    if (!source || this.busy()) return;
    this.busy.set(true);
    try {
      // Code that cannot be fetched is a lost connection, told as the transport tells it.
      const loaded = await this.dialog.loaded(() =>
        Promise.all([import('./share-sheet'), source.builder()]),
      );
      if (!loaded) return;
      const [{ openShareSheet }, build] = loaded;
      const report = build(source, {
        workingDate: this.global.currentDate(),
        now: this.clock.now(),
      });
      await openShareSheet(this.injector, report);
    } catch {
      console.error('[Share] the share choices could not be opened');
      void this.dialog.show('Deljenje ni uspelo', 'Poskusite znova.');
    } finally {
      this.busy.set(false);
    }
  }
}
