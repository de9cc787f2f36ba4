import { vi } from 'vitest';
import {
  NativeShareKit,
  SHARE_FOLDER,
  ShareEnvironment,
  SharedFile,
  WebShareKit,
  shareCsv,
  shareFile,
  shareText,
} from './share-delivery';
import type { SharedReport } from './shared-report';
import { Directory, Encoding } from '@capacitor/filesystem';

const report: SharedReport = {
  title: 'Zaloga',
  heading: ['Poslovalnica: Žalec'],
  blocks: [{ title: 'Pijače', lines: ['Sok: 5 l'] }],
  table: { columns: ['Artikel', 'Zaloga'], rows: [['Sok', { number: 5 }]] },
  fileName: 'zaloga-zalec.csv',
};
const TEXT = 'Zaloga\nPoslovalnica: Žalec\n\nPijače\nSok: 5 l\n';
const CSV = '\uFEFFArtikel;Zaloga\r\nSok;5\r\n';

/** A phone's share sheet and cache folder, recording what lies in the folder. */
function phone(shareResult: () => Promise<unknown> = () => Promise.resolve({})) {
  const folder = new Map<string, string>();
  const seenBySheet: string[][] = [];
  const kit: NativeShareKit = {
    cache: Directory.Cache,
    utf8: Encoding.UTF8,
    share: {
      share: vi.fn(async () => {
        seenBySheet.push([...folder.keys()]);
        await shareResult();
        return {};
      }),
    },
    files: {
      writeFile: vi.fn(async ({ path, data }) => {
        folder.set(path, String(data));
        return { uri: `file:///cache/${path}` };
      }),
      rmdir: vi.fn(async ({ path }) => {
        for (const key of [...folder.keys()]) if (key.startsWith(`${path}/`)) folder.delete(key);
      }),
    },
  };
  return { kit, folder, seenBySheet };
}

function environment(web: Partial<WebShareKit['navigator']> = {}, native?: NativeShareKit) {
  const notes: string[] = [];
  const later: (() => void)[] = [];
  const url = {
    createObjectURL: vi.fn((_blob: Blob) => 'blob:kovalo/1'),
    revokeObjectURL: vi.fn(),
  };
  const env: ShareEnvironment = {
    native: native ? () => Promise.resolve(native) : undefined,
    web: {
      navigator: {
        share: undefined,
        canShare: undefined,
        clipboard: undefined,
        ...web,
      } as WebShareKit['navigator'],
      document,
      url: url as unknown as WebShareKit['url'],
      later: (fn) => void later.push(fn),
    },
    notify: (message) => void notes.push(message),
  };
  return { env, notes, later, url };
}

describe('sharing on a phone', () => {
  it('the CSV lies in the cache folder while the sheet is open and is gone after', async () => {
    const { kit, folder, seenBySheet } = phone();
    const { env, notes } = environment({}, kit);
    await expect(shareCsv(report, env)).resolves.toBe('shared');
    expect(kit.files.writeFile).toHaveBeenCalledWith({
      path: `${SHARE_FOLDER}/zaloga-zalec.csv`,
      data: CSV,
      directory: Directory.Cache,
      encoding: Encoding.UTF8,
      recursive: true,
    });
    expect(kit.share.share).toHaveBeenCalledWith({
      title: 'Zaloga',
      files: [`file:///cache/${SHARE_FOLDER}/zaloga-zalec.csv`],
      dialogTitle: 'Deli',
    });
    expect(seenBySheet).toEqual([[`${SHARE_FOLDER}/zaloga-zalec.csv`]]);
    expect(folder.size).toBe(0);
    expect(notes).toEqual([]);
  });

  it.each([
    [
      'the user closes the sheet',
      () => Promise.reject(new Error('Share canceled')),
      'cancelled',
      [],
    ],
    [
      'the sheet fails',
      () => Promise.reject(new Error('No Activity found')),
      'failed',
      ['Deljenje ni uspelo'],
    ],
  ])('%s: the file goes all the same', async (_name, result, outcome, toasts) => {
    const { kit, folder } = phone(result);
    const { env, notes } = environment({}, kit);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(shareCsv(report, env)).resolves.toBe(outcome);
    error.mockRestore();
    expect(folder.size).toBe(0);
    expect(notes).toEqual(toasts);
  });

  it('a file left by a share cut short is removed before the next one is written', async () => {
    const { kit, folder } = phone();
    folder.set(`${SHARE_FOLDER}/old.csv`, 'stale');
    const { env } = environment({}, kit);
    await shareCsv(report, env);
    expect(folder.size).toBe(0);
    expect(vi.mocked(kit.files.rmdir).mock.invocationCallOrder[0]).toBeLessThan(
      vi.mocked(kit.files.writeFile).mock.invocationCallOrder[0],
    );
  });

  it('the text goes to the share sheet and nothing is written', async () => {
    const { kit } = phone();
    const { env } = environment({}, kit);
    await expect(shareText(report, env)).resolves.toBe('shared');
    expect(kit.share.share).toHaveBeenCalledWith({
      title: 'Zaloga',
      text: TEXT,
      dialogTitle: 'Deli',
    });
    expect(kit.files.writeFile).not.toHaveBeenCalled();
  });
});

describe('sharing in a browser', () => {
  it('a browser that shares files gets the CSV as a file', async () => {
    const share = vi.fn(async (_data: ShareData) => undefined);
    const { env, url } = environment({
      share,
      canShare: (data?: ShareData) => Boolean(data?.files),
    });
    await expect(shareCsv(report, env)).resolves.toBe('shared');
    const file = share.mock.calls[0][0].files![0];
    expect(file.name).toBe('zaloga-zalec.csv');
    expect(file.type).toBe('text/csv');
    expect(new Uint8Array(await file.arrayBuffer()).slice(0, 3)).toEqual(
      new Uint8Array([0xef, 0xbb, 0xbf]),
    );
    expect(url.createObjectURL).not.toHaveBeenCalled();
  });

  it('otherwise the CSV is downloaded and its address revoked afterwards', async () => {
    const clicks: { href: string; download: string }[] = [];
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicks.push({ href: this.href, download: this.download });
    });
    const { env, url, later } = environment({ share: vi.fn(), canShare: () => false });
    await expect(shareCsv(report, env)).resolves.toBe('downloaded');
    click.mockRestore();
    expect(clicks).toEqual([{ href: 'blob:kovalo/1', download: 'zaloga-zalec.csv' }]);
    expect(document.querySelector('a[download]')).toBeNull();
    const blob = url.createObjectURL.mock.calls[0][0];
    expect(await blob.text()).toBe(CSV.slice(1));
    expect(url.revokeObjectURL).not.toHaveBeenCalled();
    later.forEach((fn) => fn());
    expect(url.revokeObjectURL).toHaveBeenCalledWith('blob:kovalo/1');
  });

  it('the text goes to the Web Share API where there is one; closing it is no failure', async () => {
    const share = vi.fn(async () => Promise.reject(new DOMException('closed', 'AbortError')));
    const writeText = vi.fn(async () => undefined);
    const { env, notes } = environment({ share, clipboard: { writeText } as unknown as Clipboard });
    await expect(shareText(report, env)).resolves.toBe('cancelled');
    expect(share).toHaveBeenCalledWith({ title: 'Zaloga', text: TEXT });
    expect(writeText).not.toHaveBeenCalled();
    expect(notes).toEqual([]);
  });

  it.each([
    ['no Web Share API', undefined],
    [
      'a refused share',
      vi.fn(async () => Promise.reject(new DOMException('no', 'NotAllowedError'))),
    ],
  ])('%s: the text is copied with "Kopirano"', async (_name, share) => {
    const writeText = vi.fn(async (_text: string) => undefined);
    const { env, notes } = environment({ share, clipboard: { writeText } as unknown as Clipboard });
    await expect(shareText(report, env)).resolves.toBe('copied');
    expect(writeText).toHaveBeenCalledWith(TEXT);
    expect(notes).toEqual(['Kopirano']);
  });

  it('a clipboard that refuses falls back to the copy command, and says when that fails too', async () => {
    const writeText = vi.fn(async () =>
      Promise.reject(new DOMException('denied', 'NotAllowedError')),
    );
    const exec = vi.fn((_command: string) => false);
    Object.defineProperty(document, 'execCommand', { value: exec, configurable: true });
    const { env, notes } = environment({ clipboard: { writeText } as unknown as Clipboard });
    await expect(shareText(report, env)).resolves.toBe('failed');
    expect(exec).toHaveBeenCalledWith('copy');
    expect(notes).toEqual(['Kopiranje ni uspelo']);
    expect(document.querySelector('textarea')).toBeNull();
    exec.mockReturnValue(true);
    await expect(shareText(report, env)).resolves.toBe('copied');
    expect(notes).toEqual(['Kopiranje ni uspelo', 'Kopirano']);
  });
});

describe('sharing a picture', () => {
  const bytes = [0x89, 0x50, 0x4e, 0x47, 0x00, 0xff];
  const picture: SharedFile = {
    title: 'Promet po urah',
    fileName: 'promet-po-urah-lipa-2026-11-18.png',
    blob: new Blob([new Uint8Array(bytes)], { type: 'image/png' }),
  };
  const path = `${SHARE_FOLDER}/promet-po-urah-lipa-2026-11-18.png`;

  it.each([
    ['shared', () => Promise.resolve({})],
    ['cancelled', () => Promise.reject(new Error('Share canceled'))],
  ])(
    'on a phone its bytes lie in the cache folder while the sheet is open, and go after (%s)',
    async (outcome, result) => {
      const { kit, folder, seenBySheet } = phone(result);
      const { env } = environment({}, kit);
      await expect(shareFile(picture, env)).resolves.toBe(outcome);
      // Base64 without an encoding: the plugin writes the bytes, not the text.
      expect(kit.files.writeFile).toHaveBeenCalledWith({
        path,
        data: 'iVBORwD/',
        directory: Directory.Cache,
        recursive: true,
      });
      expect(kit.share.share).toHaveBeenCalledWith({
        title: 'Promet po urah',
        files: [`file:///cache/${path}`],
        dialogTitle: 'Deli',
      });
      expect(seenBySheet).toEqual([[path]]);
      expect(folder.size).toBe(0);
    },
  );

  it('a browser that shares files gets it as an image file; another downloads it', async () => {
    const share = vi.fn(async (_data: ShareData) => undefined);
    const sharing = environment({ share, canShare: (data?: ShareData) => Boolean(data?.files) });
    await expect(shareFile(picture, sharing.env)).resolves.toBe('shared');
    const file = share.mock.calls[0]![0].files![0]!;
    expect([file.name, file.type]).toEqual(['promet-po-urah-lipa-2026-11-18.png', 'image/png']);
    expect([...new Uint8Array(await file.arrayBuffer())]).toEqual(bytes);

    const clicks: string[] = [];
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicks.push(this.download);
    });
    const plain = environment();
    await expect(shareFile(picture, plain.env)).resolves.toBe('downloaded');
    click.mockRestore();
    expect(clicks).toEqual(['promet-po-urah-lipa-2026-11-18.png']);
    const blob = plain.url.createObjectURL.mock.calls[0]![0];
    expect(blob.type).toBe('image/png');
    plain.later.forEach((fn) => fn());
    expect(plain.url.revokeObjectURL).toHaveBeenCalledWith('blob:kovalo/1');
  });
});
