/// <reference types="vitest/config" />
import { createReadStream, readFileSync, realpathSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { serviceWorkerPlugin } from './scripts/serviceWorkerPlugin.mjs';
import packageJson from './package.json' with { type: 'json' };

const packageVersion: string = packageJson.version;

const allowedEnvironments = ['devLocalMock', 'devFirebase', 'production', 'test'];
const cloudEnvironments = ['devFirebase', 'production'];
const backendOptionKeys = [
  'FIREBASE_API_KEY',
  'FIREBASE_APP_ID',
  'FIREBASE_MESSAGING_SENDER_ID',
  'FIREBASE_PROJECT_ID',
  'FIREBASE_STORAGE_BUCKET',
  // The push key pair's public half, which the browser needs to subscribe to push messages.
  'FIREBASE_VAPID_KEY',
];

async function bundleReport(template: string) {
  const { visualizer } = await import('rollup-plugin-visualizer');
  const extension = template === 'raw-data' ? 'json' : template === 'list' ? 'yml' : 'html';
  return visualizer({ filename: `bundle-report.${extension}`, template: template as 'treemap', gzipSize: true });
}

/**
 * The receipt recogniser's files, served by the app itself under "ocr/": the worker script, the
 * three LSTM-only cores (plain, SIMD and relaxed SIMD; the worker picks the one the device runs)
 * and the English data. Copied into every build and served by the development server, never
 * committed; nothing loads them before the first receipt is read.
 */
const receiptRecognizerFiles: Readonly<Record<string, string>> = {
  'worker.min.js': 'node_modules/tesseract.js/dist/worker.min.js',
  'tesseract-core-lstm.wasm.js': 'node_modules/tesseract.js-core/tesseract-core-lstm.wasm.js',
  'tesseract-core-simd-lstm.wasm.js': 'node_modules/tesseract.js-core/tesseract-core-simd-lstm.wasm.js',
  'tesseract-core-relaxedsimd-lstm.wasm.js': 'node_modules/tesseract.js-core/tesseract-core-relaxedsimd-lstm.wasm.js',
  'eng.traineddata.gz': 'node_modules/@tesseract.js-data/eng/4.0.0_best_int/eng.traineddata.gz',
};

function receiptRecognizerAssets(): Plugin {
  const sourceOf = (name: string) => fileURLToPath(new URL(receiptRecognizerFiles[name]!, import.meta.url));
  return {
    name: 'quorvane-receipt-recognizer-assets',
    configureServer(server) {
      const prefix = `${server.config.base}ocr/`;
      server.middlewares.use((request, response, next) => {
        const path = (request.url ?? '').split('?')[0]!;
        const name = path.startsWith(prefix) ? path.slice(prefix.length) : '';
        if (!Object.hasOwn(receiptRecognizerFiles, name)) return next();
        // why: served as bytes; the recogniser unpacks the data itself and must not get it unpacked twice.
        response.setHeader('Content-Type', name.endsWith('.gz') ? 'application/gzip' : 'text/javascript');
        createReadStream(sourceOf(name)).pipe(response);
      });
    },
    generateBundle() {
      for (const name of Object.keys(receiptRecognizerFiles)) {
        this.emitFile({ type: 'asset', fileName: `ocr/${name}`, source: readFileSync(sourceOf(name)) });
      }
    },
  };
}

/**
 * why: the toolkit builds fallback themes as soon as its styles and its Box load, through
 * `createTheme`, which always brings the CSS-variables theme builder (about 5 KiB gzip on every
 * page) that a theme without colour schemes never runs. Without options `createTheme` hands them
 * to `createThemeNoVars` unchanged, so here the styles take that one directly, and the Box shares
 * their theme, which it would build again alike (a whole theme at start, about 17 ms on a slow
 * phone); the app's own themes go through src/app/theme/createPlainTheme.ts. The build fails if
 * a module no longer reads as expected.
 */
function toolkitThemeWithoutVars(): Plugin {
  const toolkitDir = realpathSync(fileURLToPath(new URL('node_modules/@mui/material', import.meta.url)));
  const imports: Readonly<Record<string, readonly [string, string]>> = {
    [join(toolkitDir, 'styles', 'defaultTheme.mjs')]: ['import createTheme from "./createTheme.mjs";', 'import createTheme from "./createThemeNoVars.mjs";'],
    // The same empty-options theme as the styles' own: the Box takes that one instead of a second.
    [join(toolkitDir, 'Box', 'Box.mjs')]: [
      'import { createTheme } from "../styles/index.mjs";',
      'import sharedDefaultTheme from "../styles/defaultTheme.mjs";\nconst createTheme = () => sharedDefaultTheme;',
    ],
  };
  return {
    name: 'quorvane-toolkit-theme-without-vars',
    enforce: 'pre',
    transform(code, id) {
      const swap = imports[id.split('?')[0]!];
      if (swap === undefined) return null;
      if (!code.includes(swap[0])) throw new Error(`${id} no longer reads ${swap[0]}`);
      return { code: code.replace(swap[0], swap[1]), map: null };
    },
  };
}

/**
 * why: the styling library imports its statics helper (a CommonJS module, about 1 KiB gzip with
 * its own copy of react-is) at the top of its entry for `withTheme`, which nothing here uses; the
 * helper declares no side effects, so it stayed in every first page. Marked as free of them, it
 * goes unless something calls it.
 */
function staticsHelperWithoutSideEffects(): Plugin {
  const helperDir = realpathSync(fileURLToPath(new URL('node_modules/hoist-non-react-statics', import.meta.url)));
  return {
    name: 'quorvane-statics-helper-without-side-effects',
    transform(_code, id) {
      return id.startsWith(helperDir) ? { code: _code, map: null, moduleSideEffects: false } : null;
    },
  };
}

/**
 * The first pages whose first draw waits for their code (see src/main.tsx), by path, with the
 * modules of that code; the build fails when one is in no chunk. A tab page is not one: its
 * shell's frame is drawn first, and its code fetched beside the entry would only hold the entry
 * back. '*' stands for every path but the signed-out pages': start-up on them waits for the
 * signed-in pages' route table (src/app/router/browserRouter.tsx).
 */
function firstPageModules(cloud: boolean): Readonly<Record<string, readonly string[]>> {
  const splash = 'src/features/auth/SplashScreen.tsx';
  // A signed-in start restores its person first: in a demo build with the demo sign-in's code.
  const restore = cloud ? [] : ['src/data/repositories/auth/mockAuthRepository.ts'];
  return {
    '/login': ['src/features/auth/LoginScreen.tsx'],
    '/splash': [splash],
    '/': [splash],
    // Such a start shows the splash's look while the restore runs.
    '*': ['src/app/router/appRoutes.tsx', splash, ...restore],
  };
}

/** The paths of src/app/router/signedOutRoutes.ts, which '*' above leaves out. */
const signedOutPaths: readonly string[] = ['/', '/splash', '/login', '/access-not-configured'];

/** The cloud build's sign-in service, which start-up loads on every page. */
const authModule = 'src/core/backend/firebaseAuthBinding.ts';

/**
 * why: start-up asks for such a page's code only once the entry has arrived and run, a round trip
 * and the entry's start later; a few lines in the document ask for it beside the entry instead.
 */
function firstPagePreloads(cloud: boolean): Plugin {
  return {
    name: 'quorvane-first-page-preloads',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const bundle = context.bundle;
        if (bundle === undefined) return html;
        const chunks = Object.values(bundle).filter((output) => output.type === 'chunk');
        const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
        const closure = (fileName: string, into: Set<string>) => {
          const chunk = byFile.get(fileName);
          if (chunk === undefined || into.has(fileName)) return into;
          into.add(fileName);
          for (const css of chunk.viteMetadata?.importedCss ?? []) into.add(css);
          for (const imported of chunk.imports) closure(imported, into);
          return into;
        };
        const entry = chunks.find((chunk) => chunk.isEntry);
        const inDocument = entry === undefined ? new Set<string>() : closure(entry.fileName, new Set());
        const root = fileURLToPath(new URL('.', import.meta.url));
        const files: Record<string, string[]> = {};
        for (const [path, modules] of Object.entries(firstPageModules(cloud))) {
          const wanted = new Set<string>();
          for (const module of modules) {
            const chunk = chunks.find((candidate) => candidate.moduleIds.includes(root + module));
            if (chunk === undefined) throw new Error(`The first page ${path} names ${module}, which is in no chunk.`);
            closure(chunk.fileName, wanted);
          }
          files[path] = [...wanted].filter((file) => !inDocument.has(file)).map((file) => `/${file}`);
        }
        // why: every cloud start opens the sign-in service once the first page is drawn, and a
        // signed-in page waits for its restore; asked for after the page's own files, it is there
        // by then. The signed-out pages take input without it: there it is asked for once they are
        // drawn, not beside their own files on a slow line.
        const authChunk = cloud ? chunks.find((candidate) => candidate.moduleIds.includes(root + authModule)) : undefined;
        if (cloud && authChunk === undefined) throw new Error(`${authModule} is in no chunk.`);
        const authFiles = authChunk === undefined ? [] : [...closure(authChunk.fileName, new Set())].filter((file) => !inDocument.has(file)).map((file) => `/${file}`);
        const script = `{const p=location.pathname,t=${JSON.stringify(files)},o=${JSON.stringify(signedOutPaths)}.includes(p),f=t[p]??(o?null:t['*']);for(const h of [...(f??[]),...(o?[]:${JSON.stringify(authFiles)})]){const l=document.createElement('link');l.rel=h.endsWith('.css')?'stylesheet':'modulepreload';l.crossOrigin='';l.href=h;document.head.append(l)}}`;
        return [{ tag: 'script', children: script, injectTo: 'head' }];
      },
    },
  };
}

/**
 * why: a signed-in start fetched the tab shell and the task list as 44 files, most under 2 KiB; a
 * phone's connection takes them six at a time, a round trip each. The on-device stores the tab
 * shell reads are one file: every page of the tab shell loads them with the shell. Photos and the
 * activity log stay apart (higher priority, or the stores' own imports would pull them in), as
 * pages outside the shell read them alone. The cloud build's stores share these modules' models
 * and load at start, so there the stores keep the chunks they would have.
 */
function deviceStoreGroups(cloud: boolean) {
  if (cloud) return [];
  return [
    { name: 'mediaStores', priority: 1.5, test: /src[\\/]core[\\/]services[\\/](photoProviders|cloudMediaPaths)\.ts$/ },
    { name: 'activityStore', priority: 1.5, test: /src[\\/]app[\\/]providers[\\/]activityProviders\.ts$/ },
    {
      name: 'shellStores',
      priority: 1,
      test: /src[\\/](app[\\/]providers[\\/](taskProviders|inspectionProviders|pushProviders|pushDeviceTypeProvider)\.ts|features[\\/](chat[\\/]chatProviders|command[\\/]commandProviders|shell[\\/]useBottomViewInset|dashboard[\\/]cleaningInAppNotificationListener)\.tsx?)$/,
    },
  ];
}

export default defineConfig(({ mode, command }) => {
  const env = { ...loadEnv(mode, process.cwd(), ''), ...process.env };
  const appEnv = env.APP_ENV ?? (mode === 'production' ? 'production' : 'devLocalMock');
  // A cloud build without its backend options would start and fail on the first request;
  // refuse to build it instead. The format of APP_ENV itself is checked by the app at start.
  if (command === 'build' && cloudEnvironments.includes(appEnv)) {
    const missing = backendOptionKeys.filter((key) => !env[key]);
    if (missing.length > 0) {
      throw new Error(
        `APP_ENV=${appEnv} needs the backend options ${missing.join(', ')} as environment variables at build time.`,
      );
    }
  }
  const defined: Record<string, string> = {
    'import.meta.env.APP_ENV': JSON.stringify(appEnv),
    // Demo builds never reference the SDK, so it is left out of their bundle entirely.
    'import.meta.env.QUORVANE_CLOUD': JSON.stringify(cloudEnvironments.includes(appEnv)),
    // Written into the push device record.
    'import.meta.env.APP_VERSION': JSON.stringify(packageVersion),
    'import.meta.env.APP_BUILD_NUMBER': JSON.stringify(env.APP_BUILD_NUMBER || '0'),
  };
  for (const key of backendOptionKeys) {
    defined[`import.meta.env.${key}`] = JSON.stringify(env[key] ?? '');
  }
  // The base of the equipment label links; the environment's own when empty.
  defined['import.meta.env.QR_LINK_BASE'] = JSON.stringify(env.QR_LINK_BASE ?? '');
  // The deployment's official site and support address; empty takes the built-in ones.
  defined['import.meta.env.OFFICIAL_SITE_BASE_URL'] = JSON.stringify(env.OFFICIAL_SITE_BASE_URL ?? '');
  defined['import.meta.env.SUPPORT_EMAIL'] = JSON.stringify(env.SUPPORT_EMAIL ?? '');
  // The chat's map tiles; with no tile host the maps draw offline tiles of their own.
  for (const key of ['CHAT_MAP_TILE_HOST', 'CHAT_MAP_TILE_SUBDOMAINS', 'CHAT_MAP_DATA_ATTRIBUTION_SITE', 'CHAT_MAP_STYLE_ATTRIBUTION_SITE']) {
    defined[`import.meta.env.${key}`] = JSON.stringify(env[key] ?? '');
  }
  return {
    plugins: [
      toolkitThemeWithoutVars(),
      staticsHelperWithoutSideEffects(),
      react(),
      receiptRecognizerAssets(),
      firstPagePreloads(cloudEnvironments.includes(appEnv)),
      // `BUNDLE_REPORT=treemap npx vite build` (or list, raw-data) writes what each chunk holds with its
      // gzip size to bundle-report.*; a normal build never loads it.
      env.BUNDLE_REPORT ? bundleReport(env.BUNDLE_REPORT) : null,
      serviceWorkerPlugin({ cloud: cloudEnvironments.includes(appEnv) }),
    ],
    define: defined,
    resolve: {
      // react-router names only its development build in its exports; a build takes the production one.
      alias: command === 'build' ? [{ find: /^react-router$/, replacement: fileURLToPath(new URL('node_modules/react-router/dist/production/index.mjs', import.meta.url)) }] : [],
    },
    build: {
      // The bundle check walks the manifest to find every chunk a page loads.
      manifest: true,
      // why: the entry lists every lazy chunk's file with the files it needs (a few hundred names),
      // and each chunk names the chunks it imports; names of the hash alone keep that list short.
      // The manifest still tells which module each file holds.
      rolldownOptions: {
        output: {
          chunkFileNames: 'assets/[hash].js',
          codeSplitting: {
            groups: [
              // What start-up runs stays in the entry, whatever a later group would take.
              { name: 'start', tags: ['$initial'], priority: 3 },
              // why: dates and a few record fields are read on every signed-in page and by the cloud
              // start; as a handful of small files each compressed alone they weighed more.
              {
                name: 'recordBasics',
                priority: 2,
                test: /src[\\/](core[\\/](dateTime|uniqueClock|backend[\\/]backendTime)|data[\\/]models[\\/](jsonFields|taskStatus|taskPriority|userRole|personnelInterfaceEnums))\.ts$/,
              },
              // why: every signed-in page needs the route table and the person's interface
              // configuration, the first page of none; the device's record reader, which every
              // store that keeps records loads (alone it was a fourth step on a signed-in start); and
              // the laid-out widths the shell's bar and the task list read.
              {
                name: 'signedIn',
                priority: 1,
                test: /src[\\/](core[\\/](services[\\/]indexedDbRecords|widgets[\\/]useLaidOutWidths)\.ts$|app[\\/](router[\\/](appRoutes\.tsx|routeTree\.ts|pageParameters\.ts)|providers[\\/]interfaceConfigurationParts\.ts)|features[\\/]shell[\\/]TabShell\.tsx|data[\\/]models[\\/](serviceCallButton|personnelInterfaceCatalog|personnelInterfaceConfiguration)\.ts|bundled[\\/]shared[\\/]personnel_interface_catalog\.json)/,
              },
              // why: small files compress badly alone (the sign-in page's 18 weighed 29 KiB one by
              // one, 23 together). Most pages with a button need the toolkit's button base, its
              // icon, its buttons and icon buttons with their helper hooks, and the shell and the
              // sign-in page the deferred tooltip as well: one file. So are the text inputs, and the
              // form fields' parts. A page with a button base but no button takes a few KiB more.
              {
                name: 'muiButtons',
                priority: 2,
                test: /src[\\/]core[\\/]widgets[\\/](DeferredTooltip|TooltipIconButton|AppPrimaryButton)\.tsx$|src[\\/]core[\\/]widgets[\\/]useShownRef\.ts$|node_modules[\\/]@mui[\\/](material[\\/](ButtonBase|SvgIcon|Button|ButtonGroup|IconButton)[\\/]|material[\\/]FormControl[\\/](FormControlContext|useFormControl)\.mjs|material[\\/]utils[\\/](useEventCallback|useFocusableWhenDisabled|useId|useSlot|useForkRef|ownerDocument|getActiveElement|createSvgIcon|useEnhancedEffect)\.mjs|icons-material[\\/]ArrowForward\.mjs|material[\\/]transitions[\\/]useReducedMotion|utils[\\/](useForkRef|useEventCallback|useLazyRef|useOnMount|useTimeout|ownerWindow|getActiveElement|debounce|ownerDocument|isHostComponent|isEventHandler|appendOwnerState|resolveComponentProps|extractEventHandlers|omitEventHandlers|mergeSlotProps|isMuiElement)[\\/])/,
              },
              ...deviceStoreGroups(cloudEnvironments.includes(appEnv)),
              // why: the small outlined icons of the tab shell and the lists, about 0.2 KiB and one
              // round trip each.
              {
                name: 'signedInIcons',
                priority: 1,
                test: /node_modules[\\/]@mui[\\/]icons-material[\\/](ChatBubbleOutlineOutlined|ChecklistOutlined|TaskAltOutlined|Add|CloudOffOutlined|TuneOutlined|Search|PersonOutlineOutlined|WarningAmberOutlined|Check)\.mjs$/,
              },
              { name: 'virtualList', priority: 1, test: /src[\\/]core[\\/]widgets[\\/]AppVirtualList\.tsx$|node_modules[\\/]@tanstack[\\/]virtual-core[\\/]/ },
              // The sign-in page's icons and its official-page links, each shared with a few pages.
              {
                name: 'signInIcons',
                priority: 2,
                test: /node_modules[\\/]@mui[\\/]icons-material[\\/](LockOutlined|MailOutlined|VillaOutlined)\.mjs$/,
              },
              // why: the log's cards draw an icon per kind of event, each in a file of its own or of a
              // few, which the log requested and started one by one before its first cards. These are
              // the ones only the log, a room's activity and one or two pages more draw.
              {
                name: 'eventIcons',
                priority: 2,
                test: /node_modules[\\/]@mui[\\/]icons-material[\\/](AddTask|DashboardCustomizeOutlined|FlightLand|FlightTakeoff|HandshakeOutlined|ManageAccountsOutlined|MarkEmailReadOutlined|PersonAddAlt1?|PhonelinkErase|Replay|Restore|VerifiedOutlined)\.mjs$/,
              },
              {
                name: 'officialPages',
                priority: 2,
                test: /src[\\/](core[\\/]services[\\/]officialPages|features[\\/]settings[\\/]legal[\\/]useOpenOfficialPage)\.ts$/,
              },
              // why: the splash, the sign-in page and nearly every page draw text with it; no longer in
              // the entry, it would ride with whichever group reached it first (the text inputs).
              { name: 'muiTypography', priority: 2.5, test: /node_modules[\\/]@mui[\\/]material[\\/]Typography[\\/]/ },
              {
                name: 'muiTextInput',
                priority: 2,
                test: /node_modules[\\/]@mui[\\/]material[\\/]((InputBase|TextareaAutosize|OutlinedInput|InputAdornment)[\\/]|Select[\\/]selectClasses\.mjs)/,
              },
              {
                name: 'appForm',
                priority: 2,
                test: /src[\\/]core[\\/]widgets[\\/](appForm\.tsx|appFormFieldDecoration\.ts|AppFormField\.tsx)$|node_modules[\\/]@mui[\\/]material[\\/]((FormHelperText|FormLabel|InputLabel)[\\/]|FormControl[\\/](FormControl|formControlClasses)\.mjs|utils[\\/]isMuiElement\.mjs)/,
              },
            ],
          },
        },
      },
      // A module's static imports are fetched before it runs, so the polyfill, which runs in the
      // entry, could never speed up the entry's own; the lazy chunks' preloads fall back to plain
      // preloads by themselves.
      modulePreload: { polyfill: false },
    },
    server: { host: '127.0.0.1' },
    test: {
      environment: 'jsdom',
      setupFiles: ['src/test/setup.ts'],
      env: { TZ: 'Europe/Moscow' },
      // Component tests render whole pages; a loaded CI machine needs more than the default 5 s.
      testTimeout: 15_000,
      // Day-boundary tests also run in a zone with summer time and in one west of UTC.
      projects: [
        { extends: true, test: { name: 'moscow', include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts'] } },
        { extends: true, test: { name: 'nicosia', include: ['src/**/*.zones.test.ts'], env: { TZ: 'Asia/Nicosia' } } },
        {
          extends: true,
          test: {
            name: 'new-york',
            // The estate clock and the cleaning times must read the same on a phone in another zone.
            include: ['src/**/*.zones.test.ts', 'src/data/models/cleaning/cleaningAccess.test.ts', 'src/features/cleaning/**/*.test.{ts,tsx}'],
            env: { TZ: 'America/New_York' },
          },
        },
      ],
    },
  };
});
