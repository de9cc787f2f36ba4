import { Injectable } from '@angular/core';
import { whenIdle } from './start/lazy';

/**
 * How many service requests are in flight, for work that should wait until the screen in front
 * has its answers: a screen kept below it refreshing itself would otherwise send its requests,
 * and handle their answers, in the middle of that screen's chain.
 */
@Injectable({ providedIn: 'root' })
export class RequestActivity {
  private pending = 0;
  private readonly idle: (() => void)[] = [];

  /** Around each request of the transport; `end` exactly once per `begin`. */
  begin(): void {
    this.pending++;
  }

  end(): void {
    this.pending = Math.max(0, this.pending - 1);
    if (this.pending === 0) for (const wake of this.idle.splice(0)) wake();
  }

  /**
   * Resolves once no request is in flight and the browser has had an idle moment with none, or
   * after `maxWaitMs` whatever is in flight. Never rejects.
   */
  whenQuiet(maxWaitMs: number): Promise<void> {
    return new Promise((resolve) => {
      let done = false;
      const finish = () => {
        if (done) return;
        done = true;
        clearTimeout(limit);
        resolve();
      };
      const limit = setTimeout(finish, maxWaitMs);
      const check = () => {
        if (done) return;
        if (this.pending > 0) {
          this.idle.push(check);
          return;
        }
        // An answer's handler may send the next request of its chain a moment later.
        void whenIdle(500).then(() => {
          if (this.pending === 0) finish();
          else check();
        });
      };
      check();
    });
  }
}
