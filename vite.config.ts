import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { readdirSync, readFileSync } from 'node:fs';
import { extname, resolve } from 'node:path';
import type { Plugin } from 'vite';
import { fileLaunch, launchParameter, shareTargetField, shareTargetPath } from './src/platform/browser/launch_markers';
import { backupFileExtension } from './src/platform/launch_intent';
import { noTestCodeInBundle } from './scripts/test_code_check';
import { startChunk } from './scripts/start_chunk';

// The browser tests also build a bare storage page beside the app, and test
// hooks into the app itself.
const harness = process.env.BUILD_HARNESS === '1';

const appName = 'کاتالوگ فروشگاه';

// What every start runs: the page's code and the two screens it shows first.
const start = startChunk(import.meta.dirname, {
  entry: 'src/main.tsx',
  screens: ['src/screens/splash_screen/splash_screen.tsx', 'src/screens/ware_list/ware_list_screen.tsx'],
});

// The files pdf.js loads by name at run time (character maps, the standard
// fonts, its wasm decoders, the colour profile), copied from its package to
// "pdfjs/<folder>/" so that the service worker keeps them with the app.
const pdfjsFolders = ['cmaps', 'standard_fonts', 'wasm', 'iccs'];

function pdfjsAssets(): Plugin {
  const packageDir = resolve(import.meta.dirname, 'node_modules/pdfjs-dist');
  const files = pdfjsFolders.flatMap((folder) =>
    readdirSync(resolve(packageDir, folder), { withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => `${folder}/${entry.name}`),
  );
  const known = new Set(files);
  return {
    name: 'pdfjs-assets',
    configureServer(server) {
      server.middlewares.use('/pdfjs/', (req, res, next) => {
        // Only the package's own files are served, never a path the request makes up.
        const name = decodeURIComponent(((req.url ?? '').split('?')[0] ?? '').replace(/^\//, ''));
        if (!known.has(name)) return next();
        res.setHeader('Content-Type', extname(name) === '.wasm' ? 'application/wasm' : 'application/octet-stream');
        res.end(readFileSync(resolve(packageDir, name)));
      });
    },
    generateBundle() {
      for (const name of files) this.emitFile({ type: 'asset', fileName: `pdfjs/${name}`, source: readFileSync(resolve(packageDir, name)) });
    },
  };
}

/** The packages the shell draws with (MUI and what it builds on). */
const muiPackages =
  /[\\/]node_modules[\\/](@mui[\\/](material|system|styled-engine|utils|private-theming|core-downloads-tracker)|@emotion|stylis|stylis-plugin-rtl|react-transition-group|@babel[\\/]runtime|clsx|prop-types|react-is|@popperjs|hoist-non-react-statics)[\\/]/;

export default defineConfig({
  plugins: [
    // The documents run in a worker, where the dev server's refresh code (which needs a window) must not go.
    react({ exclude: /src\/components\/pdf\// }),
    noTestCodeInBundle(import.meta.dirname),
    start.plugin,
    pdfjsAssets(),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      injectRegister: false,
      // The page registers the worker itself (src/platform/browser/service_worker.ts).
      registerType: 'autoUpdate',
      injectManifest: {
        rollupFormat: 'iife',
        globPatterns: ['**/*.{js,mjs,css,html,svg,png,jpg,gif,ttf,woff2,wasm,webmanifest,ico,bcmap,pfb,icc}'],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      },
      manifest: {
        id: '/',
        name: appName,
        short_name: 'KERROW',
        description: 'کاتالوگ و لیست قیمت کالاهای فروشگاه',
        lang: 'fa',
        dir: 'rtl',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'any',
        background_color: '#0d1b4c',
        theme_color: '#3F51B5',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
        // Opening a backup file with the installed app (desktop), and sharing one to it (phones).
        file_handlers: [{ action: `/?${launchParameter}=${fileLaunch}`, accept: { 'application/x-kerrow-backup': [backupFileExtension] } }],
        launch_handler: { client_mode: ['focus-existing', 'auto'] },
        share_target: {
          action: shareTargetPath,
          method: 'POST',
          enctype: 'multipart/form-data',
          params: { files: [{ name: shareTargetField, accept: [backupFileExtension, 'application/zip', 'application/octet-stream'] }] },
        },
      } as Record<string, unknown>,
    }),
  ],
  define: {
    'import.meta.env.VITE_SHELL_HOOKS': JSON.stringify(harness ? '1' : '0'),
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    // The manifest maps each source module to its chunk (the browser tests read it).
    manifest: true,
    rolldownOptions: {
      input: {
        main: resolve(import.meta.dirname, 'index.html'),
        ...(harness
          ? {
              storage: resolve(import.meta.dirname, 'harness/storage.html'),
              print: resolve(import.meta.dirname, 'harness/print.html'),
              cacheIndex: resolve(import.meta.dirname, 'harness/cache_index.html'),
              drive: resolve(import.meta.dirname, 'harness/drive.html'),
              backup: resolve(import.meta.dirname, 'harness/backup.html'),
            }
          : {}),
      },
      output: {
        // The shell's libraries in two chunks of their own, so that no chunk is
        // large and a change of the app's code leaves them cached. Only the
        // packages the shell itself draws with are named: a library that a
        // single screen uses stays in that screen's chunk.
        codeSplitting: {
          groups: [
            { name: 'react', test: /[\\/]node_modules[\\/](react|react-dom|scheduler)[\\/]/ },
            // Only the parts of these packages that every start runs: a component
            // that only a later screen draws comes with that screen.
            { name: 'mui', test: (id: string) => muiPackages.test(id) && start.test(id) },
            // The rest of what every start runs, in one chunk rather than in the
            // small pieces that the screens fetched later share with it.
            { name: 'start', test: start.test },
          ],
        },
      },
    },
  },
  worker: {
    format: 'es',
    rolldownOptions: {
      output: {
        // The SQLite loader asks for "sqlite3.wasm" beside itself by that very
        // name, so that one file keeps it; every other asset keeps its hash.
        // (Only this option reaches the assets a worker imports.)
        assetFileNames: (asset: { names?: readonly string[]; name?: string }) =>
          (asset.names ?? [asset.name]).includes('sqlite3.wasm') ? 'assets/[name][extname]' : 'assets/[name]-[hash][extname]',
      },
    },
  },
  optimizeDeps: {
    // Pre-bundling moves the loader away from its wasm file, and its start then never settles.
    exclude: ['@sqlite.org/sqlite-wasm'],
  },
  preview: {
    host: '127.0.0.1',
    port: 4173,
    strictPort: true,
  },
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts', 'tests/**/*.test.ts'],
    setupFiles: ['tests/support/vitest_setup.ts'],
    exclude: ['e2e/**', 'node_modules/**', 'dist/**', 'dist-e2e/**'],
    testTimeout: 20_000,
    hookTimeout: 20_000,
  },
});
