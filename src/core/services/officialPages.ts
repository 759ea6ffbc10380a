/** The deployment's value when the build names one, else the built-in one. */
function buildSetting(value: string | undefined, fallback: string): string {
  const text = value?.trim() ?? '';
  return text === '' ? fallback : text;
}

/** The application's web site: every official page hangs below it. No trailing slash. */
export const officialSiteBaseUrl = buildSetting(import.meta.env.OFFICIAL_SITE_BASE_URL, 'https://quorvane.app').replace(/\/+$/, '');

/** The address people can write to for help; shown beside the support page. */
export const supportEmailAddress = buildSetting(import.meta.env.SUPPORT_EMAIL, 'support@quorvane.app');

export const OfficialPage = {
  support: 'support',
  privacy: 'privacy',
  terms: 'terms',
} as const;
export type OfficialPage = (typeof OfficialPage)[keyof typeof OfficialPage];

/**
 * Opens an address outside the application. Answers true only when it was opened; an answer of
 * nothing counts as false. A `DOMException` is the platform refusing and counts as false too.
 */
export type ExternalUrlOpener = (url: string) => boolean | undefined | Promise<boolean | undefined>;

/** Opens the address in a new browser tab that cannot reach back into this one. */
export const openInBrowserTab: ExternalUrlOpener = (url) => {
  if (typeof window === 'undefined' || typeof window.open !== 'function') return false;
  // why: with the "noopener" feature `window.open` always returns null, so success could never
  // be told from a blocked pop-up; cutting the opener on the returned handle protects alike.
  const opened = window.open(url, '_blank');
  if (opened === null) return false;
  opened.opener = null;
  return true;
};

function isRussian(locale: string): boolean {
  return locale.trim().split(/[-_]/, 1)[0]?.toLowerCase() === 'ru';
}

export class OfficialPageLauncher {
  constructor(
    private readonly openExternalUrl: ExternalUrlOpener = openInBrowserTab,
    private readonly baseUrl: string = officialSiteBaseUrl,
  ) {}

  /** The Russian pages sit under "/ru"; every other language reads the English ones. */
  uriFor(page: OfficialPage, locale: string): string {
    return `${this.baseUrl}${isRussian(locale) ? '/ru' : ''}/${page}`;
  }

  async open(page: OfficialPage, locale: string): Promise<boolean> {
    try {
      return (await this.openExternalUrl(this.uriFor(page, locale))) === true;
    } catch (error) {
      if (error instanceof DOMException) return false;
      throw error;
    }
  }
}

export const officialPageLauncher = new OfficialPageLauncher();
