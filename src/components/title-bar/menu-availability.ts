import { Injectable, Signal, inject, signal } from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';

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

  toggle(): Promise<boolean> {
    return this.menus.toggle();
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
    // Two events close together: the later check has the last word.
    if (run === this.checks) this.state.set(active);
  }
}
