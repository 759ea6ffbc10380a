/** The page a start without the browser's storage ends on: the app keeps everything there. */
import { supportedLanguageOf } from './localization/appLocalizations';

const texts = {
  en: "This browser's storage is unavailable to the app: allow this site to keep data (leave private browsing, or allow site data in the browser's settings), then reload the page.",
  ru: 'Хранилище браузера недоступно приложению: разрешите этому сайту хранить данные (выйдите из приватного режима или разрешите данные сайтов в настройках браузера) и перезагрузите страницу.',
} as const;

/** The line in the first of Russian and English the browser prefers, English when neither is listed. */
export function storageUnavailableText(languages: readonly string[]): string {
  for (const tag of languages) {
    const language = supportedLanguageOf(tag);
    if (language !== null) return texts[language];
  }
  return texts.en;
}

/** Draws the line in `root` with the DOM alone: nothing else of the app has started. */
export function showStorageUnavailablePage(root: HTMLElement, languages: readonly string[]): void {
  const line = document.createElement('p');
  line.dataset.testid = 'storage-unavailable';
  line.textContent = storageUnavailableText(languages);
  line.style.cssText = 'margin:0;padding:24px;font:16px/1.5 system-ui,sans-serif;color:#1c1b1f;';
  root.replaceChildren(line);
}
