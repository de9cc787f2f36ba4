import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  EnvironmentInjector,
  OnInit,
  ViewEncapsulation,
  computed,
  effect,
  inject,
  output,
  signal,
  untracked,
} from '@angular/core';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonModal } from '@ionic/angular/ion-modal';
import { maskIconUrl } from '../mask-icon';
import { builtWhenIdle } from '../../services/start/lazy';

import { formatPickerDate, localDay, pickedDay } from './date-format';
import { DATE_WINDOW } from './date-window';

export { formatPickerDate } from './date-format';
export { DATE_WINDOW, type DateWindow } from './date-window';

/**
 * The working-date row under a report screen's title bar: previous day, the date (opens a
 * calendar), next day. After any change of the working date (its own arrows and picker, or the
 * app moving it to now on a resume) it refreshes the window flags and emits `dateChange` once,
 * so a screen only has to reload its data.
 */
@Component({
  selector: 'app-date-bar',
  imports: [IonModal, IonDatetime],
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The picker modal is presented outside this element, so its rules cannot be encapsulated;
  // every selector is scoped by an app-date-bar class instead.
  encapsulation: ViewEncapsulation.None,
  template: `
    <div class="app-date-bar">
      <button
        type="button"
        class="app-date-bar__button app-date-bar__arrow app-date-bar__back"
        aria-label="Prejšnji dan"
        [disabled]="!hasDate() || dateWindow.isDateMinimal()"
        (click)="previous()"
      >
        <span
          class="mask-icon app-date-bar__icon"
          [style.--mask-icon]="iconUrl('chevron-back')"
          aria-hidden="true"
        ></span>
      </button>
      <button
        type="button"
        class="app-date-bar__button app-date-bar__date"
        aria-haspopup="dialog"
        [disabled]="!hasDate()"
        (click)="openPicker()"
      >
        {{ label() }}
      </button>
      <button
        type="button"
        class="app-date-bar__button app-date-bar__arrow app-date-bar__forward"
        aria-label="Naslednji dan"
        [disabled]="!hasDate() || dateWindow.isToday()"
        (click)="next()"
      >
        <span
          class="mask-icon app-date-bar__icon"
          [style.--mask-icon]="iconUrl('chevron-forward')"
          aria-hidden="true"
        ></span>
      </button>
    </div>
    @if (modalBuilt() || pickerOpen()) {
      <ion-modal
        class="app-date-bar__modal"
        aria-label="Izbira datuma"
        [isOpen]="pickerOpen()"
        (didDismiss)="pickerOpen.set(false)"
      >
        <ng-template>
          <!-- As wide as its card, which is in rem: Ionic's fixed 350 px held no month name
               beside its arrows at a large text size. -->
          <ion-datetime
            #picker
            size="cover"
            presentation="date"
            locale="sl-SI"
            [firstDayOfWeek]="1"
            [min]="dateWindow.minDate()"
            [max]="dateWindow.today()"
            [value]="pickerValue()"
            (ionChange)="pick($event.detail.value)"
          >
            <!-- The calendar's own buttons, with this bar's look: Ionic's are drawn 34 px high
                 in its shadow tree, out of reach of large text and of the 44 px a finger needs. -->
            <div slot="buttons" class="app-date-bar__picker-buttons">
              <button type="button" class="app-date-bar__button" (click)="picker.cancel(true)">
                Prekliči
              </button>
              <button type="button" class="app-date-bar__button" (click)="picker.confirm(true)">
                Potrdi
              </button>
            </div>
          </ion-datetime>
        </ng-template>
      </ion-modal>
    }
  `,
  styles: `
    @use '../../theme/large-text';
    .app-date-bar {
      display: flex;
      align-items: center;
      min-height: 48px;
      /* On a wide screen the arrows stay near the date, over the screen's content measure. */
      padding: 0 max(4px, (100% - var(--kovalo-measure, 100%)) / 2);
      background: var(--ion-toolbar-background, var(--ion-background-color, #fff));
      border-bottom: 1px solid var(--ion-border-color, rgba(0, 0, 0, 0.13));
    }
    /*
     * Native buttons with the look of Ionic's clear buttons: three button components (each with
     * its shadow tree and ripple) were a good part of every report screen's first build.
     */
    .app-date-bar__button {
      position: relative;
      display: inline-flex;
      align-items: center;
      justify-content: center;
      height: 44px;
      min-width: 44px;
      margin: 2px 0;
      padding: 0 1.1em;
      overflow: hidden;
      border: 0;
      border-radius: 4px;
      background: transparent;
      color: var(--ion-color-primary);
      font-family: var(--ion-font-family, inherit);
      font-size: 0.875rem;
      font-weight: 500;
      letter-spacing: 0.06em;
      line-height: 1;
      white-space: nowrap;
      cursor: pointer;
      user-select: none;
      -webkit-tap-highlight-color: transparent;
    }
    .app-date-bar__button::after {
      content: '';
      position: absolute;
      inset: 0;
      background: var(--ion-color-primary);
      opacity: 0;
      transition: opacity 15ms linear;
    }
    .app-date-bar__button:focus {
      outline: none;
    }
    .app-date-bar__button:focus-visible::after,
    .app-date-bar__button:active::after {
      opacity: 0.12;
    }
    @media (any-hover: hover) {
      .app-date-bar__button:hover::after {
        opacity: 0.04;
      }
    }
    .app-date-bar__button:disabled {
      opacity: 0.5;
      cursor: default;
      pointer-events: none;
    }
    .app-date-bar__arrow {
      padding: 0;
    }
    .ios .app-date-bar__button {
      padding: 0 1em;
      border-radius: 14px;
      font-size: min(1.0625rem, 51px);
      font-weight: normal;
      letter-spacing: 0;
      transition: opacity 100ms linear;
    }
    .ios .app-date-bar__arrow {
      padding: 0;
    }
    .ios .app-date-bar__button:active {
      opacity: 0.4;
    }
    .ios .app-date-bar__button:active::after,
    .ios .app-date-bar__button:hover::after {
      opacity: 0;
    }
    .ios .app-date-bar__button:focus-visible::after {
      opacity: 0.1;
    }
    /* The arrows are drawn by the style sheet, at the size Ionic gives an icon-only button's icon. */
    .app-date-bar__icon {
      font-size: clamp(15.104px, 1.6em, 43.008px);
    }
    .ios .app-date-bar__icon {
      font-size: clamp(15.12px, 1.125em, 43.02px);
    }
    .app-date-bar .app-date-bar__date {
      flex: 1 1 auto;
      min-width: 0;
      font-size: 1rem;
      font-weight: 500;
      color: var(--ion-text-color, #000);
    }
    .app-date-bar__modal {
      --width: min(21.875rem, 92vw);
      --height: auto;
      --border-radius: 8px;
    }
    /* On a phone held sideways the calendar and its buttons are taller than the screen: the
       picker scrolls, so "Potrdi" can always be reached. */
    .app-date-bar__modal .ion-page {
      position: relative;
      display: block;
      contain: content;
      max-height: 100vh;
      max-height: 100dvh;
      overflow-y: auto;
    }
    .app-date-bar__picker-buttons {
      display: flex;
      flex-wrap: wrap;
      justify-content: flex-end;
      gap: 0 8px;
      width: 100%;
    }
    .app-date-bar__picker-buttons .app-date-bar__button {
      text-transform: uppercase;
    }
    /* Large text: the whole date, on two lines when one does not hold it. */
    @include large-text.narrow {
      .app-date-bar__picker-buttons .app-date-bar__button {
        height: auto;
        min-height: 44px;
        white-space: normal;
      }
      /* The month and year wrap beside the two arrows instead of running under them. */
      .app-date-bar__modal {
        --width: 100vw;
      }
      ion-datetime::part(navigation-button) {
        width: 44px;
        min-width: 44px;
        margin: 0;
        --padding-start: 0;
        --padding-end: 0;
      }
      ion-datetime::part(month-year-button) {
        max-width: calc(100vw - 104px);
        padding-inline: 8px;
        white-space: normal;
        text-align: start;
      }
      .app-date-bar .app-date-bar__date {
        height: auto;
        min-height: 44px;
        padding: 4px 8px;
        line-height: 1.2;
        white-space: normal;
      }
    }
  `,
})
export class DateBarComponent implements OnInit {
  protected readonly dateWindow = inject(DATE_WINDOW);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  /** The working date this bar last announced (or found on creation). */
  private announced = untracked(() => this.dateWindow.currentDate());

  /** Emitted after every change of the working date, by an arrow or by a pick. */
  readonly dateChange = output<void>();

  protected readonly iconUrl = maskIconUrl;
  protected readonly pickerOpen = signal(false);
  /**
   * The picker's modal, closed, is built once the browser is idle (or at once when the picker
   * is opened first): built with the bar, it was a good part of every report screen's build.
   */
  protected readonly modalBuilt = builtWhenIdle();
  protected readonly hasDate = computed(() => localDay(this.dateWindow.currentDate()) !== '');
  protected readonly label = computed(() => formatPickerDate(this.dateWindow.currentDate()));
  protected readonly pickerValue = computed(
    () => localDay(this.dateWindow.currentDate()) || undefined,
  );

  constructor() {
    // Changes made elsewhere: the arrows and the picker announce their own at once. A root
    // effect, because the stack stops change detection of a screen under another one, and a
    // view effect would then fire late, when the screen is shown again and loads by itself.
    const follower = effect(
      () => {
        const date = this.dateWindow.currentDate();
        untracked(() => this.follow(date));
      },
      { injector: inject(EnvironmentInjector), manualCleanup: true },
    );
    inject(DestroyRef).onDestroy(() => follower.destroy());
  }

  ngOnInit(): void {
    // Flags may have been left by another screen; make the arrows right from the start.
    this.dateWindow.checkIfDateToday();
    this.dateWindow.checkIfDateMinimal();
  }

  previous(): void {
    if (!this.hasDate() || this.dateWindow.isDateMinimal()) return;
    this.dateWindow.prevDate();
    this.changed();
  }

  next(): void {
    if (!this.hasDate() || this.dateWindow.isToday()) return;
    this.dateWindow.nextDate();
    this.changed();
  }

  openPicker(): void {
    if (this.hasDate()) this.pickerOpen.set(true);
  }

  /** Applies a picker value; days outside the window and repeats of the shown day are ignored. */
  pick(value: unknown): void {
    this.pickerOpen.set(false);
    const day = pickedDay(value);
    if (!day || !this.hasDate()) return;
    if (day < this.dateWindow.minDate() || day > this.dateWindow.today()) return;
    if (day === localDay(this.dateWindow.currentDate())) return;
    this.dateWindow.setDateFromPicker(day);
    this.changed();
  }

  private follow(date: string | undefined): void {
    if (date === this.announced || date === undefined) return;
    // A screen under another one loads for the date of the moment when it is shown again.
    if (!this.onActivePage()) return;
    this.changed();
  }

  private onActivePage(): boolean {
    const page = this.host.nativeElement.closest('.ion-page');
    return page === null || !page.classList.contains('ion-page-hidden');
  }

  private changed(): void {
    this.announced = this.dateWindow.currentDate();
    this.dateWindow.checkIfDateToday();
    this.dateWindow.checkIfDateMinimal();
    this.dateChange.emit();
  }
}
