import tailwindcss from '@tailwindcss/vite';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// The UI page is served from dist/ui through the app: scheme; relative asset paths keep it location-free.
export default defineConfig({
  root: 'ui',
  base: './',
  plugins: [react(), tailwindcss()],
  // The page loads from disk, so one large bundle costs nothing over the network.
  build: { outDir: '../dist/ui', emptyOutDir: true, chunkSizeWarningLimit: 8000 },
});
