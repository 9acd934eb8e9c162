import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// The dev server hands the back end's paths to the reference server.
const backEnd = process.env.CORVANTHELIA_SERVER_URL ?? 'http://127.0.0.1:8080';

export default defineConfig({
  base: './',
  plugins: [react()],
  server: {
    proxy: {
      '/ws': { target: backEnd, ws: true, changeOrigin: true },
      '/user': { target: backEnd, changeOrigin: true },
      '/file': { target: backEnd, changeOrigin: true },
      '/push': { target: backEnd, ws: true, changeOrigin: true },
    },
  },
  build: {
    outDir: 'dist',
    sourcemap: true,
  },
});
