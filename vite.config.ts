import { defineConfig } from 'vite';

export default defineConfig({
  build: { target: 'es2022', modulePreload: false, assetsInlineLimit: 0 },
  server: { host: '127.0.0.1' },
});
