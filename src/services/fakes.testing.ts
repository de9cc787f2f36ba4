// Stand-ins for the Ionic overlay controllers and the device stores, used by the unit tests of
// this folder. Plain classes (no test-runner imports) so they type-check with the app.

export interface AlertOptionsSeen {
  header?: string;
  message?: string;
  buttons?: unknown[];
}

/** One shared timeline, so tests can check that the overlay is gone before a dialog opens. */
export class OverlayTimeline {
  readonly events: string[] = [];
}

export class FakeAlert {
  presented = false;
  dismissed = false;
  private close!: () => void;
  private readonly closed = new Promise<void>((resolve) => (this.close = resolve));

  constructor(
    readonly options: AlertOptionsSeen,
    private readonly timeline: OverlayTimeline,
    private readonly closeAtOnce = false,
  ) {}

  get header(): string | undefined {
    return this.options.header;
  }

  get message(): string | undefined {
    return this.options.message;
  }

  async present(): Promise<void> {
    this.presented = true;
    this.timeline.events.push(`dialog:${this.options.header}`);
    if (this.closeAtOnce) this.tapOk();
  }

  async onDidDismiss(): Promise<{ role?: string }> {
    await this.closed;
    return { role: 'cancel' };
  }

  /** The user taps "V redu". */
  tapOk(): void {
    this.dismissed = true;
    this.close();
  }
}

export class FakeAlertController {
  readonly alerts: FakeAlert[] = [];

  /** `closeAtOnce`: every dialog is closed as soon as it is shown (a user who always taps "V redu"). */
  constructor(
    readonly timeline = new OverlayTimeline(),
    private readonly closeAtOnce = false,
  ) {}

  async create(options: AlertOptionsSeen): Promise<FakeAlert> {
    const alert = new FakeAlert(options, this.timeline, this.closeAtOnce);
    this.alerts.push(alert);
    return alert;
  }

  /** [title, text] of every dialog opened so far. */
  shown(): [string | undefined, string | undefined][] {
    return this.alerts.map((alert) => [alert.header, alert.message]);
  }
}

export class FakeLoading {
  presented = false;
  dismissed = false;
  removed = false;

  constructor(
    readonly id: number,
    readonly message: string | undefined,
    private readonly timeline: OverlayTimeline,
  ) {}

  async present(): Promise<void> {
    this.presented = true;
    this.timeline.events.push(`overlay${this.id}:present`);
  }

  async dismiss(): Promise<boolean> {
    this.dismissed = true;
    this.timeline.events.push(`overlay${this.id}:dismiss`);
    return true;
  }

  remove(): void {
    this.removed = true;
    this.timeline.events.push(`overlay${this.id}:remove`);
  }

  /** Visible on screen right now. */
  get visible(): boolean {
    return this.presented && !this.dismissed && !this.removed;
  }
}

export class FakeLoadingController {
  readonly overlays: FakeLoading[] = [];
  /** When set, create() waits for it: an overlay that is slow to build. */
  gate: Promise<void> | undefined;

  constructor(readonly timeline = new OverlayTimeline()) {}

  async create(options: { message?: string }): Promise<FakeLoading> {
    const loading = new FakeLoading(this.overlays.length + 1, options.message, this.timeline);
    this.overlays.push(loading);
    if (this.gate) {
      await this.gate;
    }
    return loading;
  }
}

/** In-memory key-value store with the same contract as KeyValueStore. */
export class FakeKeyValueStore {
  readonly entries = new Map<string, string>();

  async get<T>(key: string): Promise<T | undefined> {
    const text = this.entries.get(key);
    if (text === undefined) {
      return undefined;
    }
    try {
      return JSON.parse(text) as T;
    } catch {
      return undefined;
    }
  }

  async getText(key: string): Promise<string | undefined> {
    return this.entries.get(key);
  }

  async set(key: string, value: unknown): Promise<void> {
    this.entries.set(key, JSON.stringify(value));
  }

  async remove(key: string): Promise<void> {
    this.entries.delete(key);
  }
}

export class FakePlatformInfo {
  native = false;
  ios = false;

  isNative(): boolean {
    return this.native;
  }

  isIos(): boolean {
    return this.ios;
  }
}

/** Lets pending promise callbacks run (no timers involved, so it works under fake timers too). */
export async function settle(turns = 30): Promise<void> {
  for (let i = 0; i < turns; i++) {
    await Promise.resolve();
  }
}
