import { DestroyRef, Injectable, InjectionToken, inject } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { filter } from 'rxjs';
import { PlatformInfo } from './platform-info';

/** Text of the status bar: light over a dark top of the screen, dark over a light one. */
export type StatusBarText = 'light' | 'dark';

/** What of the native status bar this app sets; loaded only on a phone. */
export interface StatusBarControl {
  setText(text: StatusBarText): Promise<void>;
  /** Android only, where the bar is not drawn over the screen: the colour behind it. */
  setBackground(color: string): Promise<void>;
}

export const STATUS_BAR_CONTROL = new InjectionToken<() => Promise<StatusBarControl>>(
  'STATUS_BAR_CONTROL',
  {
    providedIn: 'root',
    factory: () => async () => {
      const { StatusBar, Style } = await import('@capacitor/status-bar');
      return {
        // The plugin names the background it suits: Style.Dark gives light text.
        setText: (text) =>
          StatusBar.setStyle({ style: text === 'light' ? Style.Dark : Style.Light }),
        setBackground: (color) => StatusBar.setBackgroundColor({ color }),
      };
    },
  },
);

/** Screens without a title bar: the page background meets the status bar. */
const BARLESS = /^\/(login)?(?:[?#/]|$)/;

/**
 * The status bar text for the screen at `url`: every screen but login starts with the green title
 * bar (white text on it), the login screen with the page, light or dark with the phone's setting.
 */
export function statusBarText(url: string, dark: boolean): StatusBarText {
  return dark || !BARLESS.test(url) ? 'light' : 'dark';
}

/** #rrggbb of a colour the browser computes, or undefined when it is not one. */
function hexColor(value: string): string | undefined {
  const hex = /^#([0-9a-f]{6})$/i.exec(value.trim());
  if (hex) return `#${hex[1]}`;
  const rgb = /^rgba?\((\d+),\s*(\d+),\s*(\d+)/.exec(value.trim());
  if (!rgb) return undefined;
  return `#${rgb
    .slice(1, 4)
    .map((n) => Number(n).toString(16).padStart(2, '0'))
    .join('')}`;
}

/**
 * Keeps the native status bar legible over the top of the screen: set at start, and again when
 * the phone switches between light and dark or another screen opens. Nothing on the web.
 */
@Injectable({ providedIn: 'root' })
export class StatusBarStyle {
  private readonly platform = inject(PlatformInfo);
  private readonly router = inject(Router);
  private readonly load = inject(STATUS_BAR_CONTROL);
  private readonly destroyRef = inject(DestroyRef);
  private lastText?: StatusBarText;
  private lastBackground?: string;

  async follow(): Promise<void> {
    if (!this.platform.isNative()) return;
    let control: StatusBarControl;
    try {
      control = await this.load();
    } catch (e) {
      console.warn('Status bar not available', e);
      return;
    }
    const scheme =
      typeof matchMedia === 'function' ? matchMedia('(prefers-color-scheme: dark)') : undefined;
    const apply = () => void this.apply(control, !!scheme?.matches);
    scheme?.addEventListener('change', apply);
    const navigations = this.router.events
      .pipe(filter((e) => e instanceof NavigationEnd))
      .subscribe(apply);
    this.destroyRef.onDestroy(() => {
      scheme?.removeEventListener('change', apply);
      navigations.unsubscribe();
    });
    await this.apply(control, !!scheme?.matches);
  }

  private async apply(control: StatusBarControl, dark: boolean): Promise<void> {
    const url = this.router.url;
    const text = statusBarText(url, dark);
    const background = this.background(!BARLESS.test(url));
    if (text !== this.lastText) {
      this.lastText = text;
      await control
        .setText(text)
        .catch((e: unknown) => console.warn('Status bar not available', e));
    }
    if (background && background !== this.lastBackground && !this.platform.isIos()) {
      this.lastBackground = background;
      // Refused where the bar is drawn over the screen (edge to edge); the title bar shows then.
      await control.setBackground(background).catch(() => undefined);
    }
  }

  /** The colour at the top of the screen: the title bar's or the page's, from the palette. */
  private background(titleBar: boolean): string | undefined {
    if (typeof getComputedStyle !== 'function') return undefined;
    const root = getComputedStyle(document.documentElement);
    const value = titleBar
      ? root.getPropertyValue('--kovalo-bar')
      : root.getPropertyValue('--ion-background-color') || '#ffffff';
    return hexColor(value);
  }
}
