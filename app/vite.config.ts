import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import type { Plugin, Rolldown } from 'vite';

const appSource = fileURLToPath(new URL('./src/', import.meta.url));
const entryModule = fileURLToPath(new URL('./src/main.tsx', import.meta.url));
const reachedByEntry = new WeakMap<object, ReadonlySet<string>>();

/**
 * The app's own modules that the entry imports, which every page runs, as one chunk. Left
 * to the bundler, they are cut up by which screens share each one, so every new screen
 * splits the first download into more small files, which compress worse than one.
 */
function startChunk(id: string, ctx: Rolldown.ChunkingContext): string | null {
  const entry = ctx.getModuleInfo(entryModule);
  if (!entry) return null;
  let reached = reachedByEntry.get(entry);
  if (!reached) {
    const seen = new Set<string>();
    const visit = (m: string) => {
      if (seen.has(m)) return;
      seen.add(m);
      ctx.getModuleInfo(m)?.importedIds.forEach(visit);
    };
    entry.importedIds.forEach(visit);
    reachedByEntry.set(entry, seen);
    reached = seen;
  }
  return reached.has(id) && id.startsWith(appSource) ? 'start' : null;
}

/**
 * Every first visit opens the sign-in page: its chunks are named in the page itself, so
 * they arrive with the entry instead of after it has run.
 */
function preloadSignIn(): Plugin {
  return {
    name: 'zirvok-preload-sign-in',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return;
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
        const entry = chunks.find((c) => c.isEntry);
        const signIn = chunks.find((c) => c.facadeModuleId?.endsWith('/login_screen.tsx'));
        if (!entry || !signIn) return;
        const byName = new Map(chunks.map((c) => [c.fileName, c]));
        const loaded = new Set([entry.fileName, ...entry.imports]);
        const files: string[] = [];
        const visit = (name: string) => {
          if (loaded.has(name)) return;
          loaded.add(name);
          files.push(name);
          byName.get(name)?.imports.forEach(visit);
        };
        visit(signIn.fileName);
        return files.map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `/${file}` },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    preloadSignIn(),
    // The push worker doubles as the offline cache: one worker for the whole origin.
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/service_worker',
      filename: 'firebase-messaging-sw.js',
      // The app registers the worker itself, and public/ holds the web manifest.
      injectRegister: false,
      manifest: false,
      injectManifest: {
        // A classic worker: module workers are not everywhere yet.
        rollupFormat: 'iife',
        globPatterns: [
          '**/*.{js,css,html,woff2,png,webmanifest}',
          // The neighbourhood list (2 MB) is fetched when a form needs it, not kept ahead.
          'assets/data/{property_catalog,sehirler,ilceler}.json',
        ],
      },
    }),
  ],
  // Imports across the app's layers start at src/ ("@/core/…"), as tsconfig.json says too.
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: { host: '127.0.0.1', strictPort: false },
  // Every browser the app supports preloads modules itself.
  build: {
    modulePreload: { polyfill: false },
    rolldownOptions: {
      output: { codeSplitting: { groups: [{ name: startChunk, debugName: 'start' }] } },
    },
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'jsdom',
          setupFiles: ['./vitest.setup.ts'],
          include: ['src/**/*.test.{ts,tsx}'],
          exclude: ['src/**/*.data.test.{ts,tsx}'],
          css: true,
          // Screen tests drive whole MUI pages in jsdom, which a loaded machine slows several
          // times over; the cap only bounds a hang, every step still waits on what it needs.
          testTimeout: 30_000,
        },
      },
      {
        // Data code against a real local backend, started once for the run.
        extends: true,
        test: {
          name: 'data',
          environment: 'node',
          include: ['src/**/*.data.test.{ts,tsx}'],
          setupFiles: ['./src/testing/data_setup.ts'],
          // All these files share one backend process; a few at a time keep its
          // realtime deliveries within the suites' waits.
          maxWorkers: 3,
          // A worker limit of its own needs a group of its own; it runs after the unit tests.
          sequence: { groupOrder: 1 },
          globalSetup: ['./src/testing/backend_setup.ts'],
          testTimeout: 20_000,
          hookTimeout: 60_000,
        },
      },
    ],
  },
});
