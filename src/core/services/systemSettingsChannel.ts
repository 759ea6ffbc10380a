import { openInBrowserTab } from './officialPages';

/** A request the platform cannot carry out; `code` names why. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message: string = code,
  ) {
    super(message);
    this.name = 'PlatformException';
  }
}

/**
 * The system settings requests, bound to what a web page can do: it can open an address, but not
 * its browser's site settings, and it has no settings page of its own.
 */
export const systemSettingsChannel = {
  async openNotificationSettings(): Promise<void> {
    throw new PlatformException('unsupported', 'A web page cannot open the browser’s notification settings.');
  },
  async openAppSettings(): Promise<void> {},
  async openExternalUrl(url: string): Promise<boolean> {
    try {
      return openInBrowserTab(url) === true;
    } catch {
      return false;
    }
  },
};
