import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import packageJson from './package.json' with { type: 'json' };

const themeColor = '#21a3f3';

export default defineConfig({
  // The version name the side menu shows.
  define: { __APP_VERSION__: JSON.stringify(packageJson.version) },
  plugins: [
    react(),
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
      workbox: {
        globPatterns: ['**/*.{js,css,html,png,svg,webp,gif,woff2,wasm,webmanifest}'],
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
