import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { bundledLicences } from './scripts/bundled_licences.ts';

export default defineConfig({
  plugins: [react(), bundledLicences()],
  build: { outDir: process.env.LUMORA_OUT_DIR ?? 'dist', chunkSizeWarningLimit: 2000 },
});
