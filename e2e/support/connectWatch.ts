import { expect, test, type Page } from '@playwright/test';
import { fakeCameraVideoPath } from './fakeCamera';
import { writeQrVideo } from './qrVideo.mjs';
import { signInAs } from './signIn';

/** The watch page's texts in each interface language, with the browser locale that selects it. */
export const watchPages = [
  {
    language: 'ru',
    locale: 'ru-RU',
    failed: 'Не удалось подключиться. Повторите попытку.',
    creating: 'Создаём QR-код…',
    retry: 'Повторить',
    cancel: 'Отмена',
    notPairing: 'Это не QR-код подключения часов',
    scan: 'Наведите камеру на QR-код часов',
    camera: 'Разрешите доступ к камере в настройках приложения, чтобы сканировать QR-код часов.',
    settings: 'Открыть настройки',
  },
  {
    language: 'en',
    locale: 'en-US',
    failed: 'Could not connect. Please retry.',
    creating: 'Creating QR code…',
    retry: 'Retry',
    cancel: 'Cancel',
    notPairing: 'This is not a watch pairing QR',
    scan: 'Point the camera at the watch QR code',
    camera: 'Allow camera access in app settings to scan the watch QR code.',
    settings: 'Open settings',
  },
] as const;

/** Signs the chief manager in and opens "Connect watch" from the settings page. */
export async function openConnectWatch(page: Page): Promise<void> {
  await signInAs(page, 'chief@quorvane.demo');
  await page.getByTestId('nav-more').click();
  await page.getByTestId('more-/more/settings').click();
  await page.getByTestId('settings-connect-watch').click();
  await expect(page).toHaveURL(/\/connect-watch$/);
  await expect(page.getByTestId('watch-pairing-account')).toHaveText('Наталья Белова');
}

/** Films `text` with the fake camera of the running project, before its browser opens the camera. */
export function filmWithProjectCamera(text: string): void {
  writeQrVideo(fakeCameraVideoPath(test.info().project.name), text);
}
