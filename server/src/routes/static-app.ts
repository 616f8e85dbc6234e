import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyReply } from 'fastify';
import fp from 'fastify-plugin';

/** Paths that belong to the service itself and never fall back to the app's index page. */
export const SERVICE_PREFIXES = ['/api/', '/legal/', '/avatars/', '/healthz'];

export function isServicePath(url: string): boolean {
  const pathname = url.split('?')[0] ?? url;
  return SERVICE_PREFIXES.some((p) => pathname === p.replace(/\/$/, '') || pathname.startsWith(p));
}

/**
 * A path the app's router may resolve: not the service's own, and not a missing file (a name
 * with an extension), which must stay a 404 rather than turn into an HTML page.
 */
export function isDeepLink(url: string): boolean {
  const pathname = url.split('?')[0] ?? url;
  const last = pathname.slice(pathname.lastIndexOf('/') + 1);
  return !isServicePath(url) && !/\.[A-Za-z0-9]+$/.test(last);
}

/**
 * The built phone app at `/`. Fingerprinted build output under /assets/ is cached for a year;
 * everything else (index.html, the service worker, the manifest) is revalidated on every load
 * so a new release shows up at once. The build leaves Brotli and gzip copies beside each text
 * file; a browser that accepts one of them gets that copy as it is.
 */
const staticAppRoutes = fp<{ appDir: string }>(
  async (app, options) => {
    const index = path.join(options.appDir, 'index.html');
    if (!fs.existsSync(index)) {
      app.log.warn({ appDir: options.appDir }, 'built app not found; only the API is served');
      return;
    }
    await app.register(fastifyStatic, {
      root: options.appDir,
      index: false,
      wildcard: true,
      serve: true,
      preCompressed: true,
      cacheControl: false,
      setHeaders(res, filePath) {
        const relative = path.relative(options.appDir, filePath).split(path.sep).join('/');
        res.header('vary', 'accept-encoding');
        res.header(
          'cache-control',
          relative.startsWith('assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
        );
        res.header('x-content-type-options', 'nosniff');
      },
    });
    app.get('/', (_request, reply) => sendAppIndex(reply, options.appDir) ?? reply.callNotFound());
    // Shared with the service's not-found handler (deep links), hence not encapsulated.
  },
  { name: 'static-app' },
);

/** Sends the app's index.html (for `/` and for deep links the app's router resolves). */
export function sendAppIndex(reply: FastifyReply, appDir: string): FastifyReply | null {
  const index = path.join(appDir, 'index.html');
  if (!fs.existsSync(index)) return null;
  // Through the static plugin when it is there, so the compressed copies are used too.
  if (typeof reply.sendFile === 'function') return reply.code(200).sendFile('index.html');
  return reply
    .code(200)
    .header('content-type', 'text/html; charset=utf-8')
    .header('cache-control', 'no-cache')
    .header('x-content-type-options', 'nosniff')
    .send(fs.createReadStream(index));
}

export default staticAppRoutes;
