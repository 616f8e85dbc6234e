import helmet from '@fastify/helmet';
import fp from 'fastify-plugin';

export interface SecurityHeadersOptions {
  /** Strict-Transport-Security, for a service reached only over TLS. */
  hsts: boolean;
}

/**
 * The policy the built app runs under. Its scripts, styles, fonts and workers (the workbook
 * writer, the microphone's audio worklet, the service worker) all come from the service itself.
 * Ionic sets styles inline, so inline styles are allowed; inline scripts are not. Images may be
 * pictures the user is choosing for an avatar (blob:, data:), icons come as data: URLs that the
 * icon component fetches, and shared files are handed out as blob: links.
 */
export const APP_CSP_DIRECTIVES = {
  defaultSrc: ["'self'"],
  baseUri: ["'self'"],
  scriptSrc: ["'self'"],
  styleSrc: ["'self'", "'unsafe-inline'"],
  imgSrc: ["'self'", 'data:', 'blob:'],
  fontSrc: ["'self'", 'data:'],
  connectSrc: ["'self'", 'data:', 'blob:'],
  mediaSrc: ["'self'", 'data:', 'blob:'],
  workerSrc: ["'self'", 'blob:'],
  manifestSrc: ["'self'"],
  objectSrc: ["'none'"],
  formAction: ["'self'"],
  frameAncestors: ["'none'"],
};

/**
 * The legal pages: plain text with an inline style sheet, shown inside the app's own web view
 * (a frame of the app's page), so framed by the service's own pages only.
 */
export const LEGAL_PAGE_CSP =
  "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; frame-ancestors 'self'";

/**
 * Security headers on every answer: the content policy above (no framing anywhere), no
 * referrer leaving the app, no MIME sniffing, and HSTS only when the operator says the service
 * is behind TLS (sent over plain HTTP it would lock browsers out of a local install).
 */
export default fp<SecurityHeadersOptions>(
  async (app, options) => {
    await app.register(helmet, {
      global: true,
      contentSecurityPolicy: {
        useDefaults: false,
        directives: {
          ...APP_CSP_DIRECTIVES,
          // Upgrading subresources only makes sense where https is there to upgrade to.
          ...(options.hsts ? { upgradeInsecureRequests: [] } : {}),
        },
      },
      referrerPolicy: { policy: 'no-referrer' },
      strictTransportSecurity: options.hsts
        ? { maxAge: 31_536_000, includeSubDomains: true }
        : false,
      // Avatars are shown by the installed app too, from its own origin.
      crossOriginResourcePolicy: { policy: 'same-site' },
      crossOriginEmbedderPolicy: false,
    });
  },
  { name: 'security-headers' },
);
