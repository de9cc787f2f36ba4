import { ChangeDetectionStrategy, Component, output } from '@angular/core';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { addIcons } from 'ionicons';
import { chevronDown } from 'ionicons/icons';
import { afterFirstFrame } from '../../services/start/frames';

// Once, when the code loads (in the background): not in the build of each screen that has one.
addIcons({ chevronDown });

/** The pull-to-refresh indicator, as a screen closes it once its data is in. */
export interface Refresher {
  complete(): unknown;
}

/** Ionic's refresh event; its target is the indicator. */
export type RefreshEvent = Event & { readonly target: Refresher };

/**
 * A screen's pull to refresh, placed as the first child of its `ion-content`. Emits Ionic's
 * refresh event, whose target is the refresher the screen completes when its data is in.
 * No one pulls before the screen is up, so the refresher (an icon and a spinner) is built in a
 * task after the first frame instead of in the tap's.
 */
@Component({
  selector: 'app-pull-refresh',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonRefresher, IonRefresherContent],
  // The host is ion-content's fixed-slot child and draws no box: the refresher sizes against
  // the content, as it would as the content's own child.
  host: { slot: 'fixed', style: 'display: contents' },
  template: `
    @if (shown()) {
      <ion-refresher slot="fixed" (ionRefresh)="refresh.emit($event)">
        <ion-refresher-content
          pullingIcon="chevron-down"
          pullingText="Osveži"
          refreshingSpinner="dots"
        ></ion-refresher-content>
      </ion-refresher>
    }
  `,
})
export class PullRefreshComponent {
  readonly refresh = output<RefreshEvent>();
  protected readonly shown = afterFirstFrame();
}
