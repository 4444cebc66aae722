// The dev and preview servers forward "/api/v2/" to the sync service. The forward tests the path as the
// service will read it, so that "/api/v2/%2e%2e/…" cannot reach anything outside "/api/v2/".

import type http from 'node:http';
import type { Connect, Plugin, ProxyOptions } from 'vite';

export const API_PREFIX = '/api/v2/';

/**
 * The path and query as a server reads them: dot segments resolved (also percent-encoded ones) and
 * backslashes read as slashes, as URL parsing does. Undefined when a segment still decodes to a dot
 * segment or hides a separator, which a server that decodes once more could take as a step up.
 */
export function normalisedPath(rawUrl: string): string | undefined {
  let url: URL;
  try {
    url = new URL(rawUrl, 'http://forward.invalid');
  } catch {
    return undefined;
  }
  for (const segment of url.pathname.split('/')) {
    let decoded: string;
    try {
      decoded = decodeURIComponent(segment);
    } catch {
      return undefined;
    }
    if (decoded === '.' || decoded === '..' || /[/\\]/.test(decoded)) return undefined;
  }
  return url.pathname + url.search;
}

const guard: Connect.NextHandleFunction = (req, res, next) => {
  const raw = req.url ?? '/';
  const forwarded = raw.startsWith(API_PREFIX);
  const path = normalisedPath(raw);
  if (!forwarded && !path?.startsWith(API_PREFIX)) return next();
  if (path === undefined || !path.startsWith(API_PREFIX)) {
    res.statusCode = 400;
    res.setHeader('content-type', 'text/plain; charset=utf-8');
    res.end('bad request path');
    return;
  }
  req.url = path;
  next();
};

/** Runs before the servers' own middleware (and so before the forward's prefix test). */
export function apiPathGuard(): Plugin {
  return {
    name: 'orvessa-api-path-guard',
    configureServer(server) {
      server.middlewares.use(guard);
    },
    configurePreviewServer(server) {
      server.middlewares.use(guard);
    },
  };
}

const reported = new Set<string>();

/**
 * The forward of "/api/v2/". The service dropping or refusing a connection is a failure the client
 * reports itself (and the browser tests play on purpose): it gets a plain 502, with one line in the
 * server's log for an unreachable service, and no stack trace.
 */
export function apiForward(target: string): Record<string, ProxyOptions> {
  return {
    [API_PREFIX]: {
      target,
      changeOrigin: true,
      configure(proxy) {
        const emit = proxy.emit.bind(proxy) as (event: string, ...args: unknown[]) => boolean;
        // answer here instead of the server's own handler, which prints the whole stack
        (proxy as { emit: typeof emit }).emit = (event, ...args) => {
          if (event !== 'error') return emit(event, ...args);
          const [error, , res] = args as [NodeJS.ErrnoException, http.IncomingMessage, unknown];
          answerBadGateway(res);
          const code = error.code ?? error.message;
          if (code !== 'ECONNRESET' && !reported.has(code)) {
            reported.add(code);
            console.warn(`sync service at ${target} is not reachable (${code}); the app gets 502`);
          }
          return true;
        };
      },
    },
  };
}

function answerBadGateway(res: unknown): void {
  const response = res as http.ServerResponse;
  if (typeof response?.writeHead !== 'function') {
    // a socket (an upgrade request): nothing to answer on
    (res as { destroy?: () => void })?.destroy?.();
    return;
  }
  if (!response.headersSent && !response.writableEnded) {
    response.writeHead(502, { 'content-type': 'text/plain; charset=utf-8' }).end('sync service unreachable');
  } else {
    // the reply had begun: cut it, so the client sees it incomplete rather than whole
    response.destroy();
  }
}
