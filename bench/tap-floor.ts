// The least Ionic app that does what a tap to figures does (bench/tap-floor/): what the
// framework itself costs between a tap and its figure, measured beside each chain of ours.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:http';
import { startStaticServer } from '../scripts/static-server.mjs';

export const TAP_FLOOR_DIST = 'dist/tap-floor/browser';

/** The shape of a chain: where the tap is, how many requests one after another, how the screen comes. */
export interface FloorShape {
  /** The tap is on a side-menu entry (the menu open), not on a button of the screen. */
  menu: boolean;
  requests: number;
  /** The screen becomes the new root once the last answer is in (a login), instead of being pushed at the tap. */
  root: boolean;
}

export function buildTapFloor(): void {
  const r = spawnSync('node', ['../../node_modules/@angular/cli/bin/ng.js', 'build'], {
    cwd: 'bench/tap-floor',
    stdio: 'inherit',
    env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
  });
  if (r.status !== 0) throw new Error('the tap floor app did not build');
}

export interface TapFloor {
  /** The app's address for a chain of this shape. */
  url(shape: FloorShape): string;
  close(): Promise<void>;
}

/** The app on `port` and a service on `port + 1` that answers every request after `delayMs`. */
export async function startTapFloor(port: number, delayMs: number): Promise<TapFloor> {
  if (!existsSync(`${TAP_FLOOR_DIST}/index.html`)) buildTapFloor();
  const app = await startStaticServer({ root: TAP_FLOOR_DIST, port, gzip: true });
  const service = createServer((req, res) => {
    req.resume();
    res.setHeader('Access-Control-Allow-Origin', '*');
    setTimeout(() => {
      res.setHeader('Content-Type', 'application/json');
      res.end(
        JSON.stringify([
          { title: 'Kavarna Lipa d.o.o.', amount: 1234.5 },
          { title: 'Trgovina Breza d.o.o.', amount: 987.25 },
        ]),
      );
    }, delayMs);
  });
  await new Promise<void>((r) => service.listen(port + 1, '127.0.0.1', r));
  const serviceUrl = `http://127.0.0.1:${port + 1}`;
  return {
    url: (s) =>
      `${app.url}/?requests=${s.requests}&root=${s.root ? 1 : 0}&service=${encodeURIComponent(serviceUrl)}`,
    async close() {
      await app.close();
      await new Promise<void>((r) => {
        service.close(() => r());
        service.closeAllConnections();
      });
    },
  };
}
