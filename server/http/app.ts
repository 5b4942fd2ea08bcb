import { getConnInfo } from '@hono/node-server/conninfo';
import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { secureHeaders } from 'hono/secure-headers';
import { authRoutes } from './auth_routes';
import { dashboardRoutes } from './dashboard_routes';
import { type AppDeps, type Env, failure, type Resolved } from './env';
import { originGuard } from './guards';
import { ownerRoutes } from './owner_routes';
import { MAX_BODY_BYTES } from './read_body';
import { tillRoutes } from './till_routes';

function connectionAddress(c: Parameters<NonNullable<AppDeps['clientAddress']>>[0]): string {
  try {
    return getConnInfo(c).remote.address ?? 'unknown';
  } catch {
    return 'unknown';
  }
}

/**
 * Behind a reverse proxy every connection is the proxy's: the client is the last address the proxy
 * put in X-Forwarded-For (earlier ones are whatever the client sent).
 */
export function forwardedAddress(c: Parameters<NonNullable<AppDeps['clientAddress']>>[0]): string {
  const hops = (c.req.header('X-Forwarded-For') ?? '').split(',').map((h) => h.trim());
  return hops.at(-1) || connectionAddress(c);
}

/** The back office's HTTP interface over one database. */
export function createApp(deps: AppDeps) {
  const resolved: Resolved = {
    db: deps.db,
    now: deps.now ?? Date.now,
    passwordParams: deps.passwordParams,
    clientAddress: deps.clientAddress ?? connectionAddress,
  };
  const app = new Hono<Env>();
  app.use(
    '*',
    secureHeaders({
      contentSecurityPolicy: {
        defaultSrc: ["'none'"],
        scriptSrc: ["'self'"],
        styleSrc: ["'self'"],
        imgSrc: ["'self'", 'data:'],
        connectSrc: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
        baseUri: ["'none'"],
      },
      strictTransportSecurity: 'max-age=31536000',
      // The pages use no device: none may be asked for, by them or by anything they embed.
      permissionsPolicy: { bluetooth: [], usb: [], serial: [], camera: [], microphone: [], geolocation: [] },
    }),
  );
  app.use('*', async (c, next) => {
    await next();
    if (c.req.path.startsWith('/api/')) c.header('Cache-Control', 'no-store');
  });
  app.use('*', originGuard());
  // Counted as the body streams in, before anything reads it.
  app.use('*', bodyLimit({ maxSize: MAX_BODY_BYTES, onError: (c) => c.json(failure('too-large'), 413) }));
  app.route('/', authRoutes(resolved));
  app.route('/api/till', tillRoutes(resolved));
  app.route('/api', ownerRoutes(resolved));
  app.route('/', dashboardRoutes(resolved));
  app.notFound((c) => c.json(failure('not-found'), 404));
  app.onError((e, c) => {
    console.error(e);
    return c.json(failure('server-error'), 500);
  });
  return app;
}
