import { defineConfig } from 'vitest/config';
import type { Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import tailwindcss from '@tailwindcss/vite';

/**
 * On a player address, the player's code and hls.js start downloading (and compiling, off the main
 * thread) while the entry script is still parsed, instead of after the shell has rendered. Other
 * addresses preload nothing.
 */
function playerPreload(): Plugin {
  return {
    name: 'player-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const chunks = Object.values(ctx.bundle ?? {}).filter((c) => c.type === 'chunk');
        const files = new Set<string>();
        for (const chunk of chunks) {
          if (
            chunk.facadeModuleId?.endsWith('/src/screens/player/Watch.tsx') ||
            chunk.name === 'hls.light'
          ) {
            files.add(chunk.fileName);
            chunk.imports.forEach((f) => files.add(f));
          }
        }
        const entry = chunks.find((c) => c.isEntry)?.fileName;
        if (entry) files.delete(entry);
        if (files.size === 0) return [];
        const list = JSON.stringify([...files].map((f) => `/${f}`));
        return [
          {
            tag: 'script',
            injectTo: 'head-prepend',
            children: `if(location.pathname.startsWith('/watch/'))for(const h of ${list}){const l=document.createElement('link');l.rel='modulepreload';l.href=h;document.head.appendChild(l)}`,
          },
        ];
      },
    },
  };
}

export default defineConfig({
  plugins: [react(), tailwindcss(), playerPreload()],
  server: { port: 5173, strictPort: true, host: '127.0.0.1' },
  preview: { port: 5173, strictPort: true, host: '127.0.0.1' },
  test: {
    globals: true,
    projects: [
      {
        extends: true,
        test: {
          name: 'client',
          environment: 'jsdom',
          include: ['src/**/*.test.{ts,tsx}'],
          setupFiles: ['src/test/setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/**/*.test.ts', 'contract/**/*.test.ts'],
        },
      },
    ],
  },
});
