import { build } from 'vite';

/**
 * The fixture page as one HTML text, built outside the app's build with the demo's settings;
 * `development` builds React's checking copy, which warns in the console.
 */
export async function chatFixturePage({ development = false } = {}) {
  const result = await build({
    configFile: false,
    logLevel: 'silent',
    mode: development ? 'development' : 'production',
    define: {
      'process.env.NODE_ENV': development ? '"development"' : '"production"',
      'import.meta.env.APP_ENV': '"devLocalMock"',
      'import.meta.env.QUORVANE_CLOUD': 'false',
    },
    build: { write: false, minify: false, lib: { entry: 'bench/chat-fixtures/fixture.tsx', formats: ['iife'], name: 'quorvaneChatFixtures', fileName: 'fixture' } },
  });
  const outputs = Array.isArray(result) ? result : [result];
  const files = outputs.flatMap((output) => output.output);
  const code = files.find((item) => item.type === 'chunk').code;
  // The map's style sheet comes out beside the script; the page carries both.
  const styles = files.filter((item) => item.type === 'asset' && item.fileName.endsWith('.css')).map((item) => String(item.source)).join('\n');
  return `<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><style>${styles}</style><div id="root"></div><script>${code.replaceAll('</script', '<\\/script')}</script>`;
}

/** Where the pages are served from; the route answers it, so nothing leaves the machine. */
export const chatFixtureOrigin = 'http://chat-fixtures.quorvane.test';
