import tailwindcss from '@tailwindcss/vite';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';

// The workspace's chunk loads after the first frame; the page asks for it at once, so it is fetched
// and compiled while the first chunk runs.
function preloadWorkspace(): Plugin {
  return {
    name: 'kova-preload-workspace',
    apply: 'build',
    transformIndexHtml(html, ctx) {
      const bundle = ctx.bundle ?? {};
      const chunk = Object.values(bundle).find((c) => c.type === 'chunk' && c.name === 'workspaceParts');
      if (chunk?.type !== 'chunk') throw new Error('The workspace chunk is missing from the page build');
      // The entry is in the page already.
      const files = [...chunk.imports, chunk.fileName].filter((file) => {
        const c = bundle[file];
        return !(c?.type === 'chunk' && c.isEntry);
      });
      return {
        html,
        tags: files.map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `./${file}` },
          injectTo: 'head' as const,
        })),
      };
    },
  };
}

// The UI page is served from dist/ui through the app: scheme; relative asset paths keep it location-free.
export default defineConfig({
  root: 'ui',
  base: './',
  plugins: [react(), tailwindcss(), preloadWorkspace()],
  // The chunks load from disk: their size costs no network time.
  build: { outDir: '../dist/ui', emptyOutDir: true, chunkSizeWarningLimit: 8000 },
});
