import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { resolve } from 'node:path';
import { fileLaunch, launchParameter, shareTargetField, shareTargetPath } from './src/platform/browser/launch_markers';
import { backupFileExtension } from './src/platform/launch_intent';

// The browser tests also build a bare storage page beside the app, and test
// hooks into the app itself.
const harness = process.env.BUILD_HARNESS === '1';

const appName = 'کاتالوگ فروشگاه';

export default defineConfig({
  plugins: [
    // The documents run in a worker, where the dev server's refresh code (which needs a window) must not go.
    react({ exclude: /src\/components\/pdf\// }),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      injectRegister: false,
      // The page registers the worker itself (src/platform/browser/service_worker.ts).
      registerType: 'autoUpdate',
      injectManifest: {
        rollupFormat: 'iife',
        globPatterns: ['**/*.{js,mjs,css,html,svg,png,jpg,ttf,woff2,webmanifest,ico}'],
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
    rollupOptions: {
      input: {
        main: resolve(import.meta.dirname, 'index.html'),
        ...(harness
          ? {
              storage: resolve(import.meta.dirname, 'harness/storage.html'),
              print: resolve(import.meta.dirname, 'harness/print.html'),
            }
          : {}),
      },
    },
  },
  worker: {
    format: 'es',
  },
  preview: {
    host: '127.0.0.1',
    port: 4173,
    strictPort: true,
  },
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts', 'tests/**/*.test.ts'],
    exclude: ['e2e/**', 'node_modules/**', 'dist/**'],
    testTimeout: 20_000,
    hookTimeout: 20_000,
  },
});
