import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import packageJson from './package.json' with { type: 'json' };
import type { HtmlTagDescriptor, Plugin } from 'vite';

const themeColor = '#21a3f3';

/**
 * The app reads its databases from memory images (`sqlite3_deserialize`), so sqlite-wasm's OPFS
 * worker proxy is never loaded: leave it out of the build and so out of the offline precache.
 */
function dropOpfsProxy(): Plugin {
  return {
    name: 'tovelin-drop-opfs-proxy',
    generateBundle(_options, bundle) {
      for (const name of Object.keys(bundle)) {
        if (/sqlite3-opfs-async-proxy[^/]*\.js$/.test(name)) delete bundle[name];
      }
    },
  };
}

/**
 * The page asks for the SQLite engine's module and WebAssembly file while it loads, beside the
 * app's own script: the app starts compiling them as its script begins (see `start_early`), and the
 * hints have the files arrive before that.
 */
function preloadSqlite(): Plugin {
  let base = '/';
  return {
    name: 'tovelin-preload-sqlite',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        const tags: HtmlTagDescriptor[] = [];
        for (const file of Object.values(bundle ?? {})) {
          const href = base + file.fileName;
          const isEngine = (id: string) => /\/sqlite-wasm\/dist\/[^/]*\.mjs$/.test(id);
          if (file.type === 'chunk' && !file.isEntry && file.moduleIds.some(isEngine)) {
            tags.push({ tag: 'link', attrs: { rel: 'modulepreload', href }, injectTo: 'head' });
          } else if (file.type === 'asset' && file.fileName.endsWith('.wasm')) {
            tags.push({
              tag: 'link',
              attrs: {
                rel: 'preload',
                href,
                as: 'fetch',
                type: 'application/wasm',
                crossorigin: '',
              },
              injectTo: 'head',
            });
          }
        }
        return tags;
      },
    },
  };
}

export default defineConfig({
  // The version name the side menu shows.
  define: { __APP_VERSION__: JSON.stringify(packageJson.version) },
  plugins: [
    react(),
    dropOpfsProxy(),
    preloadSqlite(),
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: 'auto',
      manifest: {
        name: 'Tovelin',
        short_name: 'Tovelin',
        description: '음력, 간지, 공휴일과 절기를 보여 주는 달력',
        lang: 'ko',
        orientation: 'portrait',
        display: 'standalone',
        start_url: '/',
        scope: '/',
        theme_color: themeColor,
        background_color: '#ffffff',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          {
            src: 'icons/icon-maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      // The manifest and its icons are precached by the plugin itself, not a second time by the glob.
      includeManifestIcons: true,
      workbox: {
        globPatterns: ['**/*.{js,css,html,png,svg,webp,gif,woff2,wasm}'],
        globIgnores: ['icons/icon-192.png', 'icons/icon-512.png', 'icons/icon-maskable-512.png'],
        // sqlite3.wasm is close to 1 MB; keep the limit well above it so it is always precached.
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        // Reminders arriving as push messages, and taps on their notifications.
        importScripts: ['push-sw.js'],
        // Only the app's own page comes from the cache; other pages of the origin (the development
        // sign-in issuer, server routes) are the server's.
        navigateFallbackAllowlist: [/^\/(index\.html)?(\?.*)?$/],
      },
    }),
  ],
  worker: { format: 'es' },
  // sqlite-wasm locates its .wasm file relative to its own module; pre-bundling would break that.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
});
