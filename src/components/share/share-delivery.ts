import type { SharePlugin } from '@capacitor/share';
import type { Directory, Encoding, FilesystemPlugin } from '@capacitor/filesystem';
import { reportCsv } from './report-csv';
import { reportText } from './report-text';
import type { SharedReport } from './shared-report';

/** How a share ended, for the toast and for tests. */
export type ShareOutcome = 'shared' | 'cancelled' | 'copied' | 'downloaded' | 'failed';

/** The native pieces, loaded only when the user shares on a phone. */
export interface NativeShareKit {
  share: Pick<SharePlugin, 'share'>;
  files: Pick<FilesystemPlugin, 'writeFile' | 'rmdir'>;
  cache: Directory;
  utf8: Encoding;
}

/** The browser pieces a web share uses. */
export interface WebShareKit {
  navigator: Pick<Navigator, 'share' | 'canShare' | 'clipboard'>;
  document: Document;
  url: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'>;
  /** Runs `fn` later (the blob URL must outlive the click that starts the download). */
  later(fn: () => void, ms: number): void;
}

export interface ShareEnvironment {
  native?: () => Promise<NativeShareKit>;
  web: WebShareKit;
  /** A short message at the bottom ("Kopirano"). */
  notify(message: string): void;
}

/**
 * The app's own folder in the cache: everything in it goes once the share sheet closes. Android
 * hands files to other apps only from here (the FileProvider's one path).
 */
export const SHARE_FOLDER = 'share';
const DIALOG_TITLE = 'Deli';
const CSV_TYPE = 'text/csv;charset=utf-8';
/** A download reads the blob after the click; FileSaver-style libraries wait as long. */
const REVOKE_AFTER_MS = 30_000;

/** The user closed the share sheet: nothing to report. */
function isCancel(error: unknown): boolean {
  if (error instanceof DOMException && error.name === 'AbortError') return true;
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message);
}

/** Loads the Capacitor share and filesystem plugins. */
export async function loadNativeKit(): Promise<NativeShareKit> {
  const [{ Share }, { Filesystem, Directory, Encoding }] = await Promise.all([
    import('@capacitor/share'),
    import('@capacitor/filesystem'),
  ]);
  return { share: Share, files: Filesystem, cache: Directory.Cache, utf8: Encoding.UTF8 };
}

/**
 * The text summary. On the web the Web Share API is asked first, in the same task as the tap
 * (browsers allow it only then); without it the text goes to the clipboard.
 */
export async function shareText(
  report: SharedReport,
  env: ShareEnvironment,
): Promise<ShareOutcome> {
  const text = reportText(report);
  if (env.native) {
    try {
      const kit = await env.native();
      await kit.share.share({ title: report.title, text, dialogTitle: DIALOG_TITLE });
      return 'shared';
    } catch (error) {
      return fail(env, error);
    }
  }
  const nav = env.web.navigator;
  const data: ShareData = { title: report.title, text };
  if (
    typeof nav.share === 'function' &&
    (typeof nav.canShare !== 'function' || nav.canShare(data))
  ) {
    try {
      await nav.share(data);
      return 'shared';
    } catch (error) {
      if (isCancel(error)) return 'cancelled';
      // Refused (no permission, nothing to share with): the clipboard still serves.
    }
  }
  if (await copyText(text, env.web)) {
    env.notify('Kopirano');
    return 'copied';
  }
  env.notify('Kopiranje ni uspelo');
  return 'failed';
}

/**
 * The CSV. On a phone it is written to the app's cache folder for the share sheet and the
 * folder is removed when the sheet closes, however it closes. On the web it is shared as a
 * file where the browser can, otherwise downloaded.
 */
export async function shareCsv(report: SharedReport, env: ShareEnvironment): Promise<ShareOutcome> {
  const csv = reportCsv(report.table);
  if (env.native) {
    return shareNativeFile(report.title, report.fileName, env, env.native, (kit) => ({
      data: csv,
      encoding: kit.utf8,
    }));
  }
  return shareWebFile(report.title, report.fileName, new Blob([csv], { type: CSV_TYPE }), env);
}

/** A file made on the phone or in the browser (the chart's picture), shared as the CSV is. */
export interface SharedFile {
  readonly title: string;
  /** Letters, digits and dashes, with its extension. */
  readonly fileName: string;
  readonly blob: Blob;
}

/** A binary file: on a phone through the cache folder, in a browser by Web Share or a download. */
export async function shareFile(file: SharedFile, env: ShareEnvironment): Promise<ShareOutcome> {
  if (env.native) {
    // Without an encoding the plugin takes the data as base64 and writes the bytes.
    return shareNativeFile(file.title, file.fileName, env, env.native, async () => ({
      data: await base64(file.blob),
    }));
  }
  return shareWebFile(file.title, file.fileName, file.blob, env);
}

async function shareWebFile(
  title: string,
  fileName: string,
  blob: Blob,
  env: ShareEnvironment,
): Promise<ShareOutcome> {
  const web = env.web;
  let file: File | undefined;
  try {
    file = new File([blob], fileName, { type: blob.type.split(';')[0] });
  } catch {
    // An old WebView without the File constructor downloads instead.
  }
  const nav = web.navigator;
  if (
    file &&
    typeof nav.share === 'function' &&
    typeof nav.canShare === 'function' &&
    nav.canShare({ files: [file] })
  ) {
    try {
      await nav.share({ title, files: [file] });
      return 'shared';
    } catch (error) {
      if (isCancel(error)) return 'cancelled';
    }
  }
  try {
    download(blob, fileName, web);
    return 'downloaded';
  } catch (error) {
    return fail(env, error);
  }
}

/** What the filesystem plugin writes: text in an encoding, or base64 without one. */
interface FileContent {
  data: string;
  encoding?: Encoding;
}

async function shareNativeFile(
  title: string,
  fileName: string,
  env: ShareEnvironment,
  load: () => Promise<NativeShareKit>,
  content: (kit: NativeShareKit) => Promise<FileContent> | FileContent,
): Promise<ShareOutcome> {
  let kit: NativeShareKit | undefined;
  try {
    kit = await load();
    // A share cut short (the app closed under the sheet) may have left a file behind.
    await removeFolder(kit);
    const { uri } = await kit.files.writeFile({
      path: `${SHARE_FOLDER}/${fileName}`,
      ...(await content(kit)),
      directory: kit.cache,
      recursive: true,
    });
    await kit.share.share({ title, files: [uri], dialogTitle: DIALOG_TITLE });
    return 'shared';
  } catch (error) {
    return fail(env, error);
  } finally {
    if (kit) await removeFolder(kit);
  }
}

/** The blob's bytes as base64, in slices small enough for `String.fromCharCode`. */
async function base64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

async function removeFolder(kit: NativeShareKit): Promise<void> {
  try {
    await kit.files.rmdir({ path: SHARE_FOLDER, directory: kit.cache, recursive: true });
  } catch {
    // Not there: nothing to remove.
  }
}

function fail(env: ShareEnvironment, error: unknown): ShareOutcome {
  if (isCancel(error)) return 'cancelled';
  console.error('[Share] could not share', error instanceof Error ? error.message : error);
  env.notify('Deljenje ni uspelo');
  return 'failed';
}

/** A download of the file through a blob URL, which is revoked afterwards. */
function download(blob: Blob, fileName: string, web: WebShareKit): void {
  const url = web.url.createObjectURL(blob);
  const link = web.document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  link.style.display = 'none';
  web.document.body.append(link);
  try {
    link.click();
  } finally {
    link.remove();
    web.later(() => web.url.revokeObjectURL(url), REVOKE_AFTER_MS);
  }
}

/** The clipboard, or where it is refused (no secure context) the older copy command. */
async function copyText(text: string, web: WebShareKit): Promise<boolean> {
  try {
    if (web.navigator.clipboard) {
      await web.navigator.clipboard.writeText(text);
      return true;
    }
  } catch {
    // Fall back below.
  }
  const doc = web.document;
  const area = doc.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  doc.body.append(area);
  try {
    area.select();
    return typeof doc.execCommand === 'function' && doc.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}
