import { defineConfig } from 'vite';
import { resolve } from 'node:path';

// The offline worker is its own unhashed, self-contained file: it must keep its
// address across releases and share no chunk with the pages.
export default defineConfig({
  publicDir: false,
  build: {
    outDir: 'dist',
    emptyOutDir: false,
    copyPublicDir: false,
    lib: {
      entry: resolve(import.meta.dirname, 'src/sw/sw.ts'),
      formats: ['iife'],
      name: 'sw',
      fileName: () => 'granavia/sw.js',
    },
  },
});
