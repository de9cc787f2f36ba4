// Serves the production build: files by path, every other path gets index.html (client routes).
import { createServer } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

const HASHED = /-[A-Z0-9]{8}\.(?:js|css)$/;

// Sent with every answer. Framing can only be forbidden by a header (a meta CSP cannot do it);
// the page's own CSP stays in index.html.
export const SECURITY_HEADERS = {
  'Content-Security-Policy': "frame-ancestors 'none'",
  'X-Frame-Options': 'DENY',
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
};

const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.svg', '.json', '.txt']);

/**
 * `gzip`: compress text files for clients that accept it, as a production host would (the
 * first-screen bench compares builds over the wire).
 * @returns {Promise<{url: string, close: () => Promise<void>}>}
 */
export function startStaticServer({ root, port = 8100, host = '127.0.0.1', gzip = false }) {
  const base = resolve(root);
  /** @type {Map<string, {body: Buffer, gz: Buffer}>} */
  const zipped = new Map();
  const gzipped = (file, body) => {
    const hit = zipped.get(file);
    if (hit?.body.equals(body)) return hit.gz;
    const gz = gzipSync(body);
    zipped.set(file, { body, gz });
    return gz;
  };
  const server = createServer(async (req, res) => {
    for (const [name, value] of Object.entries(SECURITY_HEADERS)) res.setHeader(name, value);
    try {
      const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
      let file = normalize(join(base, path));
      if (file !== base && !file.startsWith(base + sep)) {
        res.writeHead(404).end();
        return;
      }
      const info = await stat(file).catch(() => undefined);
      if (!info || info.isDirectory()) file = join(base, 'index.html');
      const body = await readFile(file);
      const type = TYPES[extname(file)] ?? 'application/octet-stream';
      // Only files with a content hash in their name may be kept; index.html, the manifest and the
      // service worker's files must be asked for again, or a new build would never be seen.
      const cache = HASHED.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache';
      const headers = {
        'Content-Type': type,
        'Cache-Control': cache,
        'X-Content-Type-Options': 'nosniff',
      };
      let sent = body;
      if (gzip && COMPRESSIBLE.has(extname(file))) {
        headers['Vary'] = 'Accept-Encoding';
        if (/\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
          sent = gzipped(file, body);
          headers['Content-Encoding'] = 'gzip';
        }
      }
      res.writeHead(200, headers);
      res.end(req.method === 'HEAD' ? undefined : sent);
    } catch {
      res.writeHead(500).end();
    }
  });
  return new Promise((resolveStart, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const addr = server.address();
      const actual = typeof addr === 'object' && addr ? addr.port : port;
      resolveStart({
        url: `http://${host === '127.0.0.1' ? 'localhost' : host}:${actual}`,
        close: () =>
          new Promise((r) => {
            server.close(() => r());
            // Kept-alive browser connections would otherwise hold the close for seconds.
            server.closeAllConnections();
          }),
      });
    });
  });
}
