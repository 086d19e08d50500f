// A real HTTP server on 127.0.0.1 for the tests of the HTTP client itself (DioUtils.test.ts); each test decides
// what the paths answer. Other tests use the scripted service (src/testing/FakeService.ts).
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

interface SeenRequest {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

export type Route = (req: IncomingMessage, res: ServerResponse, body: string) => void;

export interface TestServer {
  url: string;
  /**
   * Ordered by when each body finished arriving, so of two overlapping requests the one that
   * started later can come first.
   */
  seen: SeenRequest[];
  /**
   * Keyed by the path without its query string. The method is not part of the key, so a GET and a
   * POST to one path reach the same route, which can tell them apart by req.method.
   */
  routes: Map<string, Route>;
  close(): Promise<void>;
}

/** Answers JSON text with a status. */
export function json(status: number, value: unknown): Route {
  return (_req, res) => {
    res.writeHead(status, { 'Content-Type': 'application/json' });
    // A string goes out unchanged, so a test can answer malformed JSON; json(200, '{') sends a
    // lone brace.
    res.end(typeof value === 'string' ? value : JSON.stringify(value));
  };
}

export async function startServer(): Promise<TestServer> {
  const seen: SeenRequest[] = [];
  const routes = new Map<string, Route>();
  // Sockets still connected. Node's server.close() waits for open connections, so close() destroys
  // these first; otherwise a connection the client holds could delay the end of a test.
  const open = new Set<import('node:net').Socket>();
  const server: Server = createServer((req, res) => {
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString('utf8')));
    req.on('end', () => {
      seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      const path = (req.url ?? '').split('?')[0];
      const route = routes.get(path);
      if (route) route(req, res, body);
      else json(404, { code: 404, message: 'no such path', success: false })(req, res, body);
    });
  });
  server.on('connection', (s) => {
    open.add(s);
    s.on('close', () => open.delete(s));
  });
  // Port 0 lets the system pick a free port, so the real number can be read only once listening
  // has begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    seen,
    routes,
    close: () =>
      new Promise<void>((r) => {
        for (const s of open) s.destroy();
        server.close(() => r());
      }),
  };
}
