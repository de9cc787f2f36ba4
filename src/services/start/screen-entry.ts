/**
 * A screen's load on entry. The first one starts as the screen is created: the router builds the
 * screen and its components and runs the page transition before it announces the entry, and the
 * request need not wait for any of that. Every later entry (back to a screen kept on the stack)
 * loads again when announced.
 */
export class ScreenEntry {
  private created = true;

  constructor(private readonly load: () => unknown) {
    void load();
  }

  /** From the screen's ionViewWillEnter. */
  willEnter(): void {
    if (this.created) {
      this.created = false;
      return;
    }
    void this.load();
  }
}
