// Panel build: relative base so the same files open from disk in the desktop window and from the server.
import { fileURLToPath } from 'node:url';
import tailwindcss from '@tailwindcss/vite';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

export default defineConfig(({ command }) => ({
  base: './',
  // what `vite build` wrote, whatever NODE_ENV the shell had (which alone decides import.meta.env.PROD)
  define: { 'import.meta.env.VITE_COMPILADO': JSON.stringify(command === 'build' ? '1' : '') },
  plugins: [react(), tailwindcss()],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '#compartilhado': fileURLToPath(new URL('./compartilhado', import.meta.url)),
    },
  },
  server: { port: 5173, host: true },
  publicDir: 'public',
  build: { outDir: 'dist', emptyOutDir: true },
}));
