import { TestBed } from '@angular/core/testing';
import { PlatformInfo } from './platform-info';
import { TEXT_ZOOM_CONTROL, TextScale, type TextZoomControl } from './text-scale';
import { FakePlatformInfo } from './fakes.testing';

describe('TextScale', () => {
  let platform: FakePlatformInfo;
  let preferred: unknown;
  let zoom: number[];
  let resumes: (() => void)[];
  let loads: number;
  let load: () => Promise<TextZoomControl>;

  beforeEach(() => {
    document.documentElement.style.fontSize = '';
    platform = new FakePlatformInfo();
    platform.native = true;
    preferred = 1;
    zoom = [];
    resumes = [];
    loads = 0;
    const control: TextZoomControl = {
      preferred: async () => preferred as number,
      set: async (level) => void zoom.push(level),
      onResume: async (listener) => {
        resumes.push(listener);
        return () => (resumes = resumes.filter((f) => f !== listener));
      },
    };
    load = async () => control;
    TestBed.configureTestingModule({
      providers: [
        { provide: PlatformInfo, useValue: platform },
        {
          provide: TEXT_ZOOM_CONTROL,
          useValue: () => {
            loads++;
            return load();
          },
        },
      ],
    });
  });

  afterEach(() => {
    document.documentElement.style.fontSize = '';
    vi.restoreAllMocks();
  });

  const root = () => document.documentElement.style.fontSize;

  it('on Android makes the system text size the root font size and stops the WebView zoom', async () => {
    preferred = 2;
    await TestBed.inject(TextScale).follow();
    expect(root()).toBe('200%');
    expect(zoom).toEqual([1]);
  });

  it('takes a size changed while the app was away when it comes back', async () => {
    preferred = 1.3;
    await TestBed.inject(TextScale).follow();
    expect(root()).toBe('130%');
    preferred = 1.75;
    resumes.forEach((f) => f());
    await vi.waitFor(() => expect(root()).toBe('175%'));
    expect(zoom).toEqual([1, 1]);
  });

  it.each([
    ['no number', 'large'],
    ['not a number', Number.NaN],
    ['none', 0],
    ['far too large', 40],
  ])('leaves the text as the WebView draws it for %s', async (_, value) => {
    preferred = value;
    await TestBed.inject(TextScale).follow();
    expect(root()).toBe('');
    expect(zoom).toEqual([]);
  });

  it.each([
    ['iOS, where the dynamic font does it', true, true],
    ['the web, where the browser does it', false, false],
  ])('loads nothing on %s', async (_, native, ios) => {
    platform.native = native;
    platform.ios = ios;
    await TestBed.inject(TextScale).follow();
    expect(loads).toBe(0);
    expect(root()).toBe('');
  });

  it('warns and changes nothing when the plugin cannot be loaded or answers with a failure', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    load = () => Promise.reject(new Error('chunk'));
    await TestBed.inject(TextScale).follow();
    expect(root()).toBe('');
    load = async () => ({
      preferred: () => Promise.reject(new Error('not implemented')),
      set: async (level) => void zoom.push(level),
      onResume: async () => () => undefined,
    });
    await TestBed.inject(TextScale).follow();
    expect(root()).toBe('');
    expect(zoom).toEqual([]);
    expect(warn).toHaveBeenCalledTimes(2);
  });
});
