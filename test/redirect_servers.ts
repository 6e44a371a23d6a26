import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/** What the redirect target received: nothing at all is the point of the tests that use it. */
export interface ReceivedRequest {
  readonly method: string;
  readonly url: string;
  readonly headers: Record<string, string | string[] | undefined>;
}

export interface RedirectServers {
  /** Origin that answers every request with `status` and a Location on `targetOrigin` (same path). */
  readonly redirectOrigin: string;
  /** Another loopback origin, which records what reaches it and answers 200. */
  readonly targetOrigin: string;
  readonly received: ReceivedRequest[];
  status: number;
  /** The Location sent; by default the target origin with the request's path. */
  location: ((path: string) => string) | null;
  close(): Promise<void>;
}

function listen(server: Server): Promise<string> {
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`)));
}

/** Two loopback servers on different ports (different origins): one redirects to the other. */
export async function startRedirectServers(): Promise<RedirectServers> {
  const received: ReceivedRequest[] = [];
  const target = createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      received.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers });
      res.writeHead(200, { 'content-type': 'application/json', 'content-length': '20' });
      res.end('{"status":"success"}');
    });
  });
  const redirector = createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      res.writeHead(servers.status, { location: servers.location ? servers.location(req.url ?? '/') : `${targetOrigin}${req.url ?? '/'}`, 'content-type': 'text/html' });
      res.end('<html><body>Moved</body></html>');
    });
  });
  const [redirectOrigin, targetOrigin] = await Promise.all([listen(redirector), listen(target)]);
  const close = (server: Server) => new Promise<void>((resolve) => server.close(() => resolve()));
  const servers: RedirectServers = {
    redirectOrigin,
    targetOrigin,
    received,
    status: 302,
    location: null,
    close: async () => {
      redirector.closeAllConnections();
      target.closeAllConnections();
      await Promise.all([close(redirector), close(target)]);
    },
  };
  return servers;
}
