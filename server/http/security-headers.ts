/** Headers that keep the app's pages to their own content: CSP, no framing, no sniffing, a referrer policy. */
import type { FastifyInstance } from 'fastify';
import type { IncomingMessage, ServerResponse } from 'node:http';
import helmet from 'helmet';
import type { CspDirectives } from './content-policy';

/**
 * Helmet works out the headers once, here; each answer gets them as a ready list. (@fastify/helmet builds
 * its middleware for every request, parsing the whole policy each time; even built once, running its dozen
 * middlewares costs a twentieth of the server's time on a small write.)
 */
export function registerSecurityHeaders(app: FastifyInstance, directives: CspDirectives): void {
  const headers = Object.entries(pageSecurityHeaders(directives));
  app.addHook('onRequest', (request, reply, done) => {
    for (const [name, value] of headers) reply.raw.setHeader(name, value);
    done();
  });
  // Browsers read these of documents only (the page's own, or one in a frame); on scripts, fonts, JSON
  // and images they are bytes for nothing, and a phone's first load is mostly such answers.
  app.addHook('onSend', (request, reply, payload, done) => {
    if (!String(reply.getHeader('content-type') ?? '').startsWith('text/html')) {
      for (const name of DOCUMENT_ONLY_HEADERS) reply.raw.removeHeader(name);
    }
    done(null, payload);
  });
}

const DOCUMENT_ONLY_HEADERS = ['cross-origin-opener-policy', 'x-frame-options', 'origin-agent-cluster'] as const;

/** The headers of one of the app's pages, by name in lower case: what a static host (firebase.json) must send as well. */
export function pageSecurityHeaders(directives: CspDirectives): Record<string, string> {
  const headers: Record<string, string> = {};
  const response = {
    setHeader: (name: string, value: string | number) => (headers[name.toLowerCase()] = String(value)),
    removeHeader: (name: string) => delete headers[name.toLowerCase()],
  };
  let failure: unknown;
  securityHeadersMiddleware(directives)({} as IncomingMessage, response as unknown as ServerResponse, (error) => (failure = error));
  if (failure) throw failure;
  return headers;
}

function securityHeadersMiddleware(directives: CspDirectives) {
  return helmet({
    contentSecurityPolicy: { useDefaults: false, directives },
    frameguard: { action: 'deny' },
    // The server speaks plain HTTP; HSTS belongs to whatever ends TLS in front of it.
    strictTransportSecurity: false,
    // Google's sign-in pop-up reports back to the page that opened it.
    crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' },
    // Map tile servers expect the page's origin as referrer.
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // Headers only old browsers and plug-ins read (Internet Explorer, Flash), and DNS prefetching left on:
    // bytes on every answer of a phone's first load for nothing the app's browsers use.
    xDnsPrefetchControl: false,
    xDownloadOptions: false,
    xPermittedCrossDomainPolicies: false,
    xXssProtection: false,
  });
}
