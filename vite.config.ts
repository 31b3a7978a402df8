import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// Relative asset paths so the same build loads from Capacitor's WebView and any static host.
export default defineConfig({
  base: './',
  plugins: [react()],
  build: { outDir: 'dist', target: 'es2022', chunkSizeWarningLimit: 1500 },
});
