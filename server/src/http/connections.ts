import { createServer, type RequestListener, type Server } from 'node:http';
import type { ConnectionLimits } from '../config.js';

/**
 * The HTTP server with its time-outs and connection cap, so that a client that sends its request slowly,
 * or not at all, or opens connections without end, cannot hold the service's sockets.
 */
export function limitedServer(limits: ConnectionLimits): (handler: RequestListener) => Server {
  return (handler) => {
    const server = createServer(
      {
        requestTimeout: limits.requestTimeoutMs,
        headersTimeout: Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs),
        keepAliveTimeout: limits.keepAliveTimeoutMs,
        // Node looks for overdue requests on this interval: often enough for the shortest time-out.
        connectionsCheckingInterval: Math.min(1000, limits.headersTimeoutMs),
      },
      handler,
    );
    // With no 'timeout' listener, a socket silent this long is destroyed.
    server.setTimeout(limits.idleTimeoutMs);
    server.maxConnections = limits.maxConnections;
    return server;
  };
}
