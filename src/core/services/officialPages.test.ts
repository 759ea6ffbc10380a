/*
 * Covers the addresses of the official pages and the ways of opening them. The launcher is given a
 * scripted opener and a base address, so its tests touch no window; the tests of the browser
 * opener replace `window.open` with a spy, undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OfficialPageLauncher, openInBrowserTab, type ExternalUrlOpener } from './officialPages';

const base = 'https://site.example';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('OfficialPageLauncher.uriFor', () => {
  // Only the language part decides: "ru-RU" gets the "/ru" folder, while "rus" merely starts alike
  // and gets the address without a prefix, as other languages do.
  it.each([
    ['support', 'ru', `${base}/ru/support`],
    ['privacy', 'ru-RU', `${base}/ru/privacy`],
    ['privacy', 'en', `${base}/privacy`],
    ['terms', 'de', `${base}/terms`],
    ['terms', 'rus', `${base}/terms`],
  ] as const)('%s in %s is %s', (page, locale, address) => {
    expect(new OfficialPageLauncher(() => true, base).uriFor(page, locale)).toBe(address);
  });
});

describe('OfficialPageLauncher.open', () => {
  it('sends the page address to the platform', async () => {
    const opener = vi.fn<ExternalUrlOpener>(async () => true);
    await expect(new OfficialPageLauncher(opener, base).open('terms', 'ru')).resolves.toBe(true);
    expect(opener).toHaveBeenCalledWith(`${base}/ru/terms`);
  });

  // An opener that returns nothing counts as a failure, and so does a thrown `DOMException`.
  it.each<[string, ExternalUrlOpener]>([
    ['answers false', () => false],
    ['answers nothing', async () => undefined],
    ['is refused by the platform', () => {
      throw new DOMException('blocked', 'SecurityError');
    }],
  ])('reports false when the platform %s', async (_, opener) => {
    await expect(new OfficialPageLauncher(opener, base).open('support', 'en')).resolves.toBe(false);
  });

  // Any other error must reach the caller as the same object, so that a programming mistake is not
  // mistaken for a blocked page.
  it('passes on an error that is not the platform refusing', async () => {
    const fault = new TypeError('broken');
    const launcher = new OfficialPageLauncher(() => {
      throw fault;
    }, base);
    await expect(launcher.open('support', 'en')).rejects.toBe(fault);
  });
});

describe('openInBrowserTab', () => {
  it('opens a new tab and cuts its way back to this one', () => {
    // The opener starts out set, so the null check at the end proves it was cleared.
    const tab = { opener: window } as unknown as Window;
    const open = vi.spyOn(window, 'open').mockReturnValue(tab);
    expect(openInBrowserTab('https://site.example/terms')).toBe(true);
    expect(open).toHaveBeenCalledWith('https://site.example/terms', '_blank');
    expect(tab.opener).toBeNull();
  });

  it('reports false when the browser blocks the tab', () => {
    vi.spyOn(window, 'open').mockReturnValue(null);
    expect(openInBrowserTab('https://site.example/terms')).toBe(false);
  });
});
