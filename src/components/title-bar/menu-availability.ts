import { Injectable, Signal, inject, signal } from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';
import { nextFrame } from '../../services/start/frames';

/**
 * Whether the side menu can be opened now: it has loaded, is switched on and is not standing
 * open beside the screens. What Ionic's own menu button follows, once for every title bar.
 */
@Injectable({ providedIn: 'root' })
export class MenuAvailability {
  private readonly menus = inject(MenuController);
  private readonly state = signal(false);
  private watching = false;
  private checks = 0;
  /** Set while the menu's code could not be fetched: loads it again, true once it is here. */
  private retry?: () => Promise<boolean>;

  /** The menu's code could not be fetched: its button shows all the same, and a tap tries again. */
  failedToLoad(retry: () => Promise<boolean>): void {
    this.retry = retry;
    this.state.set(true);
  }

  /** The state, followed from the first call on. */
  active(): Signal<boolean> {
    if (!this.watching) {
      this.watching = true;
      const check = (): void => void this.check();
      // The menu announces when it loads or is switched on or off; the split pane when it
      // starts or stops showing the menu beside the screens.
      document.addEventListener('ionMenuChange', check);
      document.addEventListener('ionSplitPaneVisible', check);
      check();
    }
    return this.state.asReadonly();
  }

  async toggle(): Promise<boolean> {
    const retry = this.retry;
    if (!retry) return this.menus.toggle();
    this.retry = undefined;
    if (!(await retry())) {
      this.retry = retry;
      return false;
    }
    // The menu registers with Ionic once it is drawn.
    await nextFrame();
    return this.menus.open();
  }

  private async check(): Promise<void> {
    const run = ++this.checks;
    let active = false;
    try {
      const menu = await this.menus.get();
      active = !!menu && (await menu.isActive());
    } catch {
      active = false;
    }
    if (this.retry) active = true;
    // Two events close together: the later check has the last word.
    if (run === this.checks) this.state.set(active);
  }
}
