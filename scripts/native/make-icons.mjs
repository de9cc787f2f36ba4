// App icons, splash screens and the login logo, all drawn from resources/mark.svg.
// Run after changing the artwork: node scripts/native/make-icons.mjs
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { crc32, deflateSync } from 'node:zlib';

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const BRAND_GREEN = '#0b6e4f';
const SPLASH_BACKGROUND = '#ffffff';
// The dark palette's page colour: the splash of a phone set to dark mode.
const SPLASH_BACKGROUND_DARK = '#121212';

const ANDROID_RES = 'android/app/src/main/res';
const IOS_ASSETS = 'ios/App/App/Assets.xcassets';
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
// Splash sizes of the Capacitor template (landscape; portrait swaps them).
const ANDROID_SPLASH = {
  mdpi: [480, 320],
  hdpi: [800, 480],
  xhdpi: [1280, 720],
  xxhdpi: [1600, 960],
  xxxhdpi: [1920, 1280],
};

/**
 * Every raster the platforms need. `kind` says how the mark is framed; `opaque` files are written
 * without an alpha channel (the App Store refuses an icon with one).
 */
export const OUTPUTS = [
  ...Object.entries(DENSITIES).flatMap(([d, scale]) => [
    {
      path: `${ANDROID_RES}/mipmap-${d}/ic_launcher.png`,
      width: 48 * scale,
      height: 48 * scale,
      kind: 'rounded',
      opaque: false,
    },
    {
      path: `${ANDROID_RES}/mipmap-${d}/ic_launcher_round.png`,
      width: 48 * scale,
      height: 48 * scale,
      kind: 'circle',
      opaque: false,
    },
    // Adaptive icon layer: 108 dp, of which the launcher may show only the middle 72 dp.
    {
      path: `${ANDROID_RES}/mipmap-${d}/ic_launcher_foreground.png`,
      width: 108 * scale,
      height: 108 * scale,
      kind: 'foreground',
      opaque: false,
    },
  ]),
  {
    path: `${ANDROID_RES}/drawable/splash.png`,
    width: 480,
    height: 320,
    kind: 'splash',
    opaque: true,
  },
  ...Object.entries(ANDROID_SPLASH).flatMap(([d, [w, h]]) => [
    {
      path: `${ANDROID_RES}/drawable-land-${d}/splash.png`,
      width: w,
      height: h,
      kind: 'splash',
      opaque: true,
    },
    {
      path: `${ANDROID_RES}/drawable-port-${d}/splash.png`,
      width: h,
      height: w,
      kind: 'splash',
      opaque: true,
    },
  ]),
  // iOS rounds the corners itself, so its icon is a full square.
  {
    path: `${IOS_ASSETS}/AppIcon.appiconset/AppIcon-512@2x.png`,
    width: 1024,
    height: 1024,
    kind: 'square',
    opaque: true,
  },
  ...['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png'].map((f) => ({
    path: `${IOS_ASSETS}/Splash.imageset/${f}`,
    width: 2732,
    height: 2732,
    kind: 'splash',
    opaque: true,
  })),
  // The same for a phone in dark mode (Contents.json names them under the dark appearance).
  ...[
    'splash-2732x2732-dark.png',
    'splash-2732x2732-dark-1.png',
    'splash-2732x2732-dark-2.png',
  ].map((f) => ({
    path: `${IOS_ASSETS}/Splash.imageset/${f}`,
    width: 2732,
    height: 2732,
    kind: 'splashDark',
    opaque: true,
  })),
];

export const LOGO_PATH = 'public/assets/logo.svg';

/** The installable web app's icons, named in public/manifest.webmanifest and index.html. */
export const WEB_ICONS = [
  {
    path: 'public/assets/icons/icon-192.png',
    width: 192,
    height: 192,
    kind: 'rounded',
    opaque: false,
  },
  {
    path: 'public/assets/icons/icon-512.png',
    width: 512,
    height: 512,
    kind: 'rounded',
    opaque: false,
  },
  {
    path: 'public/assets/icons/maskable-512.png',
    width: 512,
    height: 512,
    kind: 'maskable',
    opaque: true,
  },
  {
    path: 'public/assets/icons/apple-touch-icon.png',
    width: 180,
    height: 180,
    kind: 'square',
    opaque: true,
  },
  // The tab's icon. A bitmap: the browser fetches it again at each route change and would build
  // an SVG one into a document of its own each time, on the page's main thread.
  {
    path: 'public/assets/icons/favicon-48.png',
    width: 48,
    height: 48,
    kind: 'rounded',
    opaque: false,
  },
];
OUTPUTS.push(...WEB_ICONS);

/** The drawing inside resources/mark.svg, without its <svg> wrapper and comments. */
export function markBody(markSvg) {
  const m = /<svg\b[^>]*>([\s\S]*)<\/svg>\s*$/.exec(markSvg);
  if (!m) throw new Error('resources/mark.svg is not a single <svg> element');
  return m[1].replace(/<!--[\s\S]*?-->/g, '').trim();
}

const tile = (body, rx) =>
  `<rect width="512" height="512" rx="${rx}" fill="${BRAND_GREEN}"/>\n  ${body.replace(/\n\s*/g, '\n  ')}`;

/** The mark on the rounded brand tile: the login logo and the base of every other frame. */
export function logoSvg(body) {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512" role="img" aria-label="Kovalo">\n  ${tile(body, 112)}\n</svg>\n`;
}

/** SVG for one output, drawn at its pixel size. */
export function frameSvg(body, { kind, width, height }) {
  const open = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">`;
  const placed = (size, content) =>
    `<g transform="translate(${(width - size) / 2} ${(height - size) / 2}) scale(${size / 512})">${content}</g>`;
  switch (kind) {
    case 'rounded':
      // Legacy launchers draw the file as it is: leave a small margin like the platform's own icons.
      return `${open}${placed(width * 0.92, tile(body, 112))}</svg>`;
    case 'circle':
      return `${open}<circle cx="${width / 2}" cy="${height / 2}" r="${width * 0.46}" fill="${BRAND_GREEN}"/>${placed(width * 0.8, body)}</svg>`;
    case 'foreground':
      // The 512 tile maps onto the 72 dp safe area; the background colour comes from the launcher XML.
      return `${open}${placed((width * 72) / 108, body)}</svg>`;
    case 'square':
      return `${open}${placed(width, tile(body, 0))}</svg>`;
    case 'maskable':
      // Launchers may cut the icon to a circle of 80 % of its width: the mark stays inside it.
      return `${open}<rect width="${width}" height="${height}" fill="${BRAND_GREEN}"/>${placed(width * 0.8, body)}</svg>`;
    case 'splash':
    case 'splashDark': {
      // iOS fills the screen from the middle of the square image, so the logo stays small there.
      const short = Math.min(width, height);
      const size = width === height ? short * 0.19 : short * 0.3;
      const background = kind === 'splash' ? SPLASH_BACKGROUND : SPLASH_BACKGROUND_DARK;
      return `${open}<rect width="${width}" height="${height}" fill="${background}"/>${placed(size, tile(body, 112))}</svg>`;
    }
    default:
      throw new Error(`unknown frame ${kind}`);
  }
}

/** PNG from RGBA pixels; `opaque` drops the alpha channel (the image must have none to lose). */
export function encodePng(width, height, rgba, opaque) {
  const channels = opaque ? 3 : 4;
  const raw = Buffer.alloc((width * channels + 1) * height);
  let o = 0;
  for (let y = 0; y < height; y++) {
    raw[o++] = 0; // no row filter
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      raw[o++] = rgba[i];
      raw[o++] = rgba[i + 1];
      raw[o++] = rgba[i + 2];
      if (!opaque) raw[o++] = rgba[i + 3];
    }
  }
  const chunk = (type, data) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([len, body, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = opaque ? 2 : 6; // RGB or RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Width, height and colour type from a PNG header. */
export function pngInfo(buf) {
  if (
    buf.length < 26 ||
    buf.readUInt32BE(0) !== 0x89504e47 ||
    buf.toString('ascii', 12, 16) !== 'IHDR'
  ) {
    throw new Error('not a PNG file');
  }
  return { width: buf.readUInt32BE(16), height: buf.readUInt32BE(20), colourType: buf[25] };
}

export async function makeIcons(root = ROOT) {
  // Loaded here so the sync check can read OUTPUTS without the rasteriser.
  const { Resvg } = await import('@resvg/resvg-js');
  const body = markBody(
    readFileSync(join(root, 'resources/mark.svg'), 'utf8').replace(/\r\n/g, '\n'),
  );
  writeFileSync(join(root, LOGO_PATH), logoSvg(body));
  const rendered = new Map();
  for (const out of OUTPUTS) {
    const svg = frameSvg(body, out);
    let png = rendered.get(svg + out.opaque);
    if (!png) {
      const image = new Resvg(svg, { fitTo: { mode: 'original' } }).render();
      if (image.width !== out.width || image.height !== out.height) {
        throw new Error(
          `${out.path}: rendered ${image.width}x${image.height}, wanted ${out.width}x${out.height}`,
        );
      }
      png = encodePng(image.width, image.height, image.pixels, out.opaque);
      rendered.set(svg + out.opaque, png);
    }
    mkdirSync(dirname(join(root, out.path)), { recursive: true });
    writeFileSync(join(root, out.path), png);
  }
  return OUTPUTS.length;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const n = await makeIcons();
  console.log(`Wrote ${LOGO_PATH} and ${n} images.`);
}
