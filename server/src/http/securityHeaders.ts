import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { FastifyInstance, FastifyReply } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';
import { publicBaseUrl } from './publicUrl';

export interface SecurityHeaderOptions {
  /** Browsers reach the service over HTTPS only (TLS ends here or at a proxy in front). */
  behindTls: boolean;
  /** The PUBLIC_BASE_URL setting. */
  publicBaseUrl: string | undefined;
  configuredPort: number;
  /** Origins of the app's pages that call the service (CORS), also allowed to frame its pages. */
  appOrigins: string[];
}

const ONE_YEAR_S = 365 * 24 * 60 * 60;

/**
 * The names the service answers to besides the page's own origin. The web app calls the address
 * it was built for, and a page opened as http://127.0.0.1:8080 may call http://localhost:8080:
 * its calls, pictures, QR images and framed office pages must be allowed from either.
 */
function ownOrigins(server: Server, options: SecurityHeaderOptions): string[] {
  const address = server.address();
  const port = address && typeof address === 'object' ? address.port : options.configuredPort;
  const named = publicBaseUrl(options.publicBaseUrl, server, options.configuredPort);
  return [...new Set([named, `http://localhost:${port}`, `http://127.0.0.1:${port}`])];
}

/**
 * Scripts only from the service's own files; styles also inline, since the web export's reset
 * and react-native-web's rules are written into the page; pictures, calls and frames from the
 * service under any of its names; the office pages framed only by the service's own pages and
 * the app's origins.
 */
function policy(options: SecurityHeaderOptions, own: string[]): HelmetOptions {
  return {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        baseUri: ["'self'"],
        scriptSrc: ["'self'"],
        scriptSrcAttr: ["'none'"],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:', ...own],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'", ...own],
        frameSrc: ["'self'", ...own],
        frameAncestors: ["'self'", ...own, ...options.appOrigins],
        formAction: ["'self'"],
        objectSrc: ["'none'"],
        upgradeInsecureRequests: options.behindTls ? [] : null,
      },
    },
    // Pictures and QR images say otherwise for themselves: the app shows them from any origin.
    crossOriginResourcePolicy: { policy: 'same-origin' },
    strictTransportSecurity: options.behindTls
      ? { maxAge: ONE_YEAR_S, includeSubDomains: false }
      : false,
  };
}

/** The headers helmet sets for a policy, collected once. */
function helmetHeaders(options: HelmetOptions): Record<string, string> {
  const headers: Record<string, string> = {};
  const response = {
    setHeader: (name: string, value: unknown) => (headers[name.toLowerCase()] = String(value)),
    removeHeader: () => {},
  };
  helmet(options)({} as IncomingMessage, response as unknown as ServerResponse, (error) => {
    if (error) throw error;
  });
  return headers;
}

/**
 * Security headers on every answer (web app, office pages, pictures, QR images, the form PDF,
 * the /ws/ calls, refusals), drawn up by helmet. They are the same for every request, so they are
 * made once (when the service listens and knows its port) rather than by helmet's middleware on
 * each request, which halves the rate of the lightest endpoints. A route that needs another
 * policy (a console page with scripts of its own) sets its header itself, over this one.
 */
export function securityHeaders(
  app: FastifyInstance,
  options: SecurityHeaderOptions,
): (reply: FastifyReply) => void {
  let listening: Record<string, string> | undefined;
  const current = () =>
    app.server.listening
      ? (listening ??= helmetHeaders(policy(options, ownOrigins(app.server, options))))
      : helmetHeaders(policy(options, []));
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(current());
    done();
  });
  // For answers made before any hook runs.
  return (reply) => reply.headers(current());
}
