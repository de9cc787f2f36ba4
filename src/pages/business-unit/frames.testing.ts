// Frames the unit tests of this folder draw by hand, in place of the browser's.

/** Replaces requestAnimationFrame until `restore`; `frame()` runs the callbacks asked for. */
export class HandFrames {
  private queue = new Map<number, FrameRequestCallback>();
  private next = 1;
  private readonly saved = {
    request: globalThis.requestAnimationFrame,
    cancel: globalThis.cancelAnimationFrame,
  };

  constructor() {
    globalThis.requestAnimationFrame = (cb) => {
      this.queue.set(this.next, cb);
      return this.next++;
    };
    globalThis.cancelAnimationFrame = (id) => void this.queue.delete(id);
  }

  /** Callbacks waiting for the next frame. */
  get waiting(): number {
    return this.queue.size;
  }

  /** One frame: the callbacks asked for before it. */
  frame(): void {
    const due = [...this.queue.values()];
    this.queue = new Map();
    due.forEach((cb) => cb(0));
  }

  restore(): void {
    globalThis.requestAnimationFrame = this.saved.request;
    globalThis.cancelAnimationFrame = this.saved.cancel;
  }
}
