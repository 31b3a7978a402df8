import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { bootSplashMarkup } from './src/shell/boot_splash_page';

// The page loads from its own origin only. It talks to its own origin and, once the user connects
// a CalDAV server, to that server: over https, or plain http on this machine's loopback. Audio
// plays from blob URLs; MUI's styling engine inserts style elements at run time.
const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "media-src 'self' data: blob:",
  "connect-src 'self' https: http://127.0.0.1:* http://localhost:*",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
].join('; ');

/**
 * Build only: the dev server's inline React refresh script would be refused by the policy. First in
 * the head, so it governs every load the page makes (the charset stays within the first 1024 bytes).
 */
function contentSecurityPolicy(): Plugin {
  return {
    name: 'content-security-policy',
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: CONTENT_SECURITY_POLICY },
        injectTo: 'head-prepend',
      },
    ],
  };
}

/**
 * Build only: the browser's adapters, which the entry awaits before anything is drawn, load
 * beside the entry instead of after it has run.
 */
function preloadBrowserAdapters(): Plugin {
  return {
    name: 'preload-browser-adapters',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (_html, { bundle }) => {
        const chunks = Object.values(bundle ?? {}).filter((output) => output.type === 'chunk');
        const adapters = chunks.find((chunk) =>
          chunk.facadeModuleId?.endsWith('/src/platform/browser_platform.ts'),
        );
        if (!adapters) return [];
        const entries = new Set(chunks.filter((chunk) => chunk.isEntry).map((c) => c.fileName));
        return [adapters.fileName, ...adapters.imports]
          .filter((file) => !entries.has(file))
          .map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `./${file}` },
            injectTo: 'head',
          }));
      },
    },
  };
}

/**
 * The boot splash in the page itself, so that the first paint shows it, before any script runs.
 * Its markup comes from the app's own module, made from the themes' plain values.
 */
function bootSplash(): Plugin {
  return {
    name: 'boot-splash',
    transformIndexHtml: (html) => {
      if (!html.includes('<body>'))
        throw new Error('index.html has no plain <body> for the splash');
      return html.replace('<body>', `<body>\n    ${bootSplashMarkup()}`);
    },
  };
}

// Relative asset paths so the same build loads from Capacitor's WebView and any static host.
export default defineConfig({
  base: './',
  plugins: [react(), contentSecurityPolicy(), preloadBrowserAdapters(), bootSplash()],
  build: { outDir: 'dist', target: 'es2022', chunkSizeWarningLimit: 1500 },
});
