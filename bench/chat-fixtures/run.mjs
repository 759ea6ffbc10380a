// Screenshots of the chat's pieces at 390×844, in Russian and English, light and dark:
// `node bench/chat-fixtures/run.mjs` writes /tmp/chat-fixtures-*.png (OUT_DIR to change, SCENES to pick).
import { chromium } from '@playwright/test';
import { chromiumPath } from '../../scripts/chromiumPath.mjs';
import { chatFixtureOrigin, chatFixturePage } from './page.mjs';

const outDir = process.env.OUT_DIR ?? '/tmp';
const scenes = (process.env.SCENES ?? 'bubbles,composer-reply,composer-edit,sheet-attach,sheet-message-own,sheet-message-other,sheet-conversation,confirm,media-3,media-10,preview-photo,preview-error,preview-video,thumbnail').split(',');
/**
 * Built once for the whole run: the route below answers each tab with this same text, and only the
 * query string tells the page which scene, locale and theme to show.
 */
const page = await chatFixturePage();
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  // Matching is by origin prefix, so the query string doesn't matter; a request to any other
  // address is aborted.
  await context.route('**/*', (route) =>
    route.request().url().startsWith(chatFixtureOrigin) ? route.fulfill({ contentType: 'text/html', body: page }) : route.abort(),
  );
  for (const scene of scenes) {
    for (const locale of ['ru', 'en']) {
      for (const theme of ['light', 'dark']) {
        const tab = await context.newPage();
        await tab.goto(`${chatFixtureOrigin}/?scene=${scene}&locale=${locale}&theme=${theme}`);
        // Scenes missing from this map give undefined, and the next line then waits for the first
        // message text instead.
        const ready = { 'preview-photo': 'chat-media-preview-image', 'preview-error': 'chat-media-preview-error', 'preview-video': 'chat-media-preview-play', thumbnail: 'chat-video-duration' }[scene];
        await tab.getByTestId(ready ?? 'chat-message-text').first().waitFor({ timeout: 15_000 });
        await tab.waitForTimeout(500);
        const name = `${outDir}/chat-fixtures-${scene}-${locale}-${theme}`;
        if (scene === 'bubbles') {
          // The thread is longer than the screen: one picture per screenful.
          const height = await tab.evaluate(() => document.documentElement.scrollHeight);
          // A thread 2000 px high gives three pictures, from 0, 844 and 1688; the last is cut to
          // the 312 px that remain, so the clip never reaches past the page's end.
          for (let part = 0; part * 844 < height; part += 1) {
            const path = `${name}-${part + 1}.png`;
            await tab.screenshot({ path, fullPage: true, clip: { x: 0, y: part * 844, width: 390, height: Math.min(844, height - part * 844) } });
            console.log(path);
          }
        } else {
          await tab.screenshot({ path: `${name}.png` });
          console.log(`${name}.png`);
        }
        await tab.close();
      }
    }
  }
} finally {
  // Runs after a failed wait too, so a scene that times out leaves no browser process behind.
  await browser.close();
}
