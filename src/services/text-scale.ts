import { DestroyRef, Injectable, InjectionToken, inject } from '@angular/core';
import { PlatformInfo } from './platform-info';

/** What of the Android WebView's text zoom this app uses; loaded only on Android. */
export interface TextZoomControl {
  /** The system's font scale, 1 for the normal size. */
  preferred(): Promise<number>;
  /** The WebView's own scaling of text, 1 for none. */
  set(level: number): Promise<void>;
  /** Calls `listener` whenever the app comes back to the front; gives the way to stop. */
  onResume(listener: () => void): Promise<() => void>;
}

export const TEXT_ZOOM_CONTROL = new InjectionToken<() => Promise<TextZoomControl>>(
  'TEXT_ZOOM_CONTROL',
  {
    providedIn: 'root',
    factory: () => async () => {
      const [{ TextZoom }, { App }] = await Promise.all([
        import('@capacitor/text-zoom'),
        import('@capacitor/app'),
      ]);
      return {
        preferred: async () => (await TextZoom.getPreferred()).value,
        set: (value) => TextZoom.set({ value }),
        onResume: async (listener) => {
          const handle = await App.addListener('resume', listener);
          return () => void handle.remove();
        },
      };
    },
  },
);

/** Font scales Android offers run from 0.85 to 2; anything far outside is not a setting. */
const LEAST = 0.5;
const MOST = 3;

/**
 * Android: the system's text size becomes the root font size, as Ionic's dynamic font makes it
 * on iOS and as the browser tests set it. The WebView would otherwise enlarge the text alone,
 * leaving the rem of every width where it was, so the layouts for large text (which ask how
 * many rem the screen is wide) never took over and long texts were cut. Set at start, under
 * the splash screen, and again when the app comes back, as the user may have changed the size
 * meanwhile. Nothing on iOS or the web.
 */
@Injectable({ providedIn: 'root' })
export class TextScale {
  private readonly platform = inject(PlatformInfo);
  private readonly load = inject(TEXT_ZOOM_CONTROL);
  private readonly destroyRef = inject(DestroyRef);

  async follow(): Promise<void> {
    if (!this.platform.isNative() || this.platform.isIos()) return;
    let control: TextZoomControl;
    try {
      control = await this.load();
    } catch (e) {
      console.warn('Text size not available', e);
      return;
    }
    await this.apply(control);
    try {
      const stop = await control.onResume(() => void this.apply(control));
      this.destroyRef.onDestroy(stop);
    } catch (e) {
      console.warn('Text size not followed', e);
    }
  }

  private async apply(control: TextZoomControl): Promise<void> {
    try {
      const scale = await control.preferred();
      if (!Number.isFinite(scale) || scale < LEAST || scale > MOST) return;
      // The root first: for a moment the text is scaled twice rather than the layout once
      // drawn at the small size.
      document.documentElement.style.fontSize = `${Math.round(scale * 100)}%`;
      await control.set(1);
    } catch (e) {
      console.warn('Text size not available', e);
    }
  }
}
