/*
 * Runs an HTTP server that answers API requests from one in-memory state and offers control
 * operations that reset that state, arm faults and read the request log. The router, fault plan,
 * log and state live in the closure of `startFakeService`, and a reset replaces the state and log
 * while requests may still be waiting. An API request is read whole, logged, matched against an
 * armed fault, routed, run through the idempotency store and sent. Depending on its kind, a fault
 * acts before the handler, instead of it, or on its answer. The first reset has to follow
 * listening, because the origin contains the port.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { FaultPlan, type Fault } from './faults.js';
import {
  HttpError,
  parseMultipart,
  readBody,
  send,
  type FakeRequest,
  type FakeResponse,
  type RecordedRequest,
} from './http_kit.js';
import { Router } from './router.js';
import { registerRoutes } from './routes/index.js';
import { FakeState } from './state.js';
import { IDEMPOTENCY_HEADER } from './idempotency.js';
import { scenarioNames, buildScenario } from './scenarios.js';

export const API_PREFIX = '/api/v1';
export const CONTROL_PREFIX = '/__control';

export interface FakeService {
  /** Origin of the server, e.g. "http://127.0.0.1:41234". */
  readonly url: string;
  /**
   * A function rather than a value, because each reset puts a new object in place; a reference
   * kept across a reset shows the old data.
   */
  readonly state: () => FakeState;
  close(): Promise<void>;
}

const CORS_HEADERS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, PUT, DELETE, OPTIONS',
  'access-control-allow-headers': '*',
  'access-control-expose-headers': 'content-length, content-type',
  'access-control-max-age': '600',
};

export async function startFakeService(options: { port?: number; host?: string; scenario?: string } = {}): Promise<FakeService> {
  const router = registerRoutes(new Router());
  const faults = new FaultPlan();
  let log: RecordedRequest[] = [];
  let origin = '';
  // Holds the place until the first reset below, which builds the real state once the origin is
  // known.
  let state = new FakeState('demo', '');
  const sockets = new Set<import('node:net').Socket>();
  // Connections whose answer a fault is holding back (a delay, a stalled body).
  const held = new Set<import('node:net').Socket>();
  // Only the timer ends the wait: destroying the socket does not, so a held request resumes after
  // a reset. `unref` keeps a pending wait from holding the process open.
  const hold = async (socket: import('node:net').Socket, ms: number) => {
    held.add(socket);
    await new Promise((r) => setTimeout(r, ms).unref());
    held.delete(socket);
  };

  const reset = (scenario: string) => {
    // Nothing in this function awaits, so no request can meet the new state together with the old
    // faults or log.
    state = buildScenario(scenario, origin);
    faults.clear();
    log = [];
    // A reset ends what an earlier test's faults still hold: a browser keeps only a few connections
    // to one host, and held ones would make the next test's requests wait in its queue.
    for (const socket of held) socket.destroy();
    held.clear();
  };

  async function control(req: IncomingMessage, res: ServerResponse, path: string, bodyText: string): Promise<void> {
    const json = bodyText ? (JSON.parse(bodyText) as Record<string, unknown>) : {};
    const reply = (status: number, body: unknown) => send(res, { status, body, headers: CORS_HEADERS });
    if (req.method === 'POST' && path === '/reset') {
      const scenario = typeof json.scenario === 'string' ? json.scenario : 'demo';
      // Checked before the reset because `buildScenario` accepts an unknown name and would quietly
      // give the demo data under it.
      if (!scenarioNames.includes(scenario)) return reply(400, { error: `unknown scenario ${scenario}` });
      reset(scenario);
      return reply(200, { scenario });
    }
    if (req.method === 'POST' && path === '/faults') {
      faults.arm(json as unknown as Fault);
      return reply(200, { armed: true });
    }
    if (req.method === 'DELETE' && path === '/faults') {
      faults.clear();
      return reply(200, {});
    }
    if (req.method === 'POST' && path === '/idempotency') {
      // Until the next reset: a reset brings a service that honours the key again.
      state.idempotency.honoured = json.honoured !== false;
      return reply(200, { honoured: state.idempotency.honoured });
    }
    // Holds API requests only, oldest first; preflights and control calls are answered before
    // logging.
    if (req.method === 'GET' && path === '/requests') return reply(200, log);
    if (req.method === 'DELETE' && path === '/requests') {
      log = [];
      return reply(200, {});
    }
    if (req.method === 'POST' && path === '/sign-in') {
      // Lets a test start signed in without going through the sign-in screen.
      const user = state.users.find((u) => u.identifiers.includes(String(json.identifier)));
      if (!user) return reply(404, { error: 'unknown user' });
      return reply(200, { token: state.signIn(user), user: user.profile });
    }
    // Hooks belong to the state, so a reset brings a fresh set. The key omits the control prefix:
    // a POST to "/__control/push" looks up "POST /push". An `{ error }` returned by a hook still
    // goes out with status 200.
    const hook = state.controlHooks.get(`${req.method} ${path}`);
    if (hook) return reply(200, await hook(json));
    return reply(404, { error: 'unknown control' });
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', origin);
    const path = url.pathname;
    if (req.method === 'OPTIONS') {
      res.writeHead(204, CORS_HEADERS);
      res.end();
      return;
    }
    const bytes = await readBody(req);
    // Branches off before the log and the fault plan, so an armed fault cannot block the call that
    // would clear it.
    if (path.startsWith(CONTROL_PREFIX)) {
      await control(req, res, path.slice(CONTROL_PREFIX.length), bytes.toString('utf8'));
      return;
    }

    const headers: Record<string, string> = {};
    const headerOrder: string[] = [];
    // `rawHeaders` alternates names and values, hence the step of 2. A repeated header appears
    // twice in `headerOrder`, while `headers` keeps its last value.
    for (let i = 0; i < req.rawHeaders.length; i += 2) {
      const name = req.rawHeaders[i]!.toLowerCase();
      headerOrder.push(name);
      headers[name] = req.rawHeaders[i + 1]!;
    }
    const contentType = headers['content-type'] ?? '';
    let parsed: { parts: RecordedRequest['parts']; fileBytes: FakeRequest['fileBytes'] } = { parts: [], fileBytes: [] };
    let json: unknown;
    let bodyText = '';
    if (contentType.startsWith('multipart/form-data')) {
      parsed = await parseMultipart(contentType, bytes);
    } else {
      bodyText = bytes.toString('utf8');
      if (bodyText) {
        try {
          json = JSON.parse(bodyText);
        } catch {
          // A body that is not JSON is no error here: the handler still runs, and the log keeps
          // the text in `bodyText`.
          json = undefined;
        }
      }
    }
    const recorded: RecordedRequest = {
      method: req.method ?? 'GET',
      path,
      rawQuery: url.search.slice(1),
      query: [...url.searchParams.entries()],
      headerOrder,
      headers,
      json,
      bodyText,
      parts: parsed.parts,
      receivedAt: Date.now(),
    };
    // Logged before any fault acts, so a test can count even a request whose connection is
    // dropped.
    if (path.startsWith(API_PREFIX)) log.push(recorded);

    // The data as the request found it: a reset while a delayed request waits must not let it write
    // into the next scenario's data (the next test's).
    const current = state;
    const fault = faults.take(recorded.method, path);
    if (fault?.kind === 'drop') {
      req.socket.destroy();
      return;
    }
    // A request whose client went away meanwhile is still handled, as a real service would.
    if (fault?.kind === 'delay') await hold(req.socket, fault.delayMs ?? 30_000);
    // These kinds let the handler change the state first and spoil only the answer.
    const afterHandled = fault?.kind === 'drop_after_handled' || fault?.kind === 'garble_after_handled' || fault?.kind === 'status_after_handled';
    // The remaining kinds answer in the handler's place, leaving the state untouched. A delay has
    // been waited out by now and continues to the handler.
    if (fault && fault.kind !== 'delay' && fault.kind !== 'stall_body' && !afterHandled) {
      const armed = faultAnswer(fault);
      send(res, { ...armed, headers: { ...CORS_HEADERS, ...armed.headers } });
      return;
    }

    const authorization = headers['authorization'] ?? '';
    const request: FakeRequest = {
      ...recorded,
      params: {},
      token: authorization.startsWith('Bearer ') ? authorization.slice(7) : null,
      // The last duplicate wins: "?page=1&page=2" gives "2".
      q: (name) => url.searchParams.getAll(name).at(-1),
      field: (name) => {
        // Also takes the last duplicate; the copy matters because `reverse` works in place and
        // `parts` is shared with the log.
        const part = [...parsed.parts].reverse().find((p) => p.kind === 'field' && p.name === name);
        return part?.kind === 'field' ? part.value : undefined;
      },
      body: (name) => (json !== null && typeof json === 'object' && !Array.isArray(json) ? (json as Record<string, unknown>)[name] : undefined),
      fileBytes: parsed.fileBytes,
    };
    const found = router.match(recorded.method, path);
    const route = async (): Promise<FakeResponse> => {
      // Failures become ordinary answers here, so the idempotency store receives a response even
      // when a handler throws, such as the 401 from `requireUser`.
      try {
        if (!found) return { status: 404, body: { status: 'error', message: 'Ruta no encontrada' } };
        return await found.handler({ ...request, params: found.params }, current);
      } catch (error) {
        if (error instanceof HttpError) return { status: error.status, body: error.payload };
        console.error('[fake-service]', error);
        return { status: 500, body: { status: 'error', message: 'Error interno del servidor' } };
      }
    };
    // A missing or unknown token counts as "anonymous" instead of failing, since public routes
    // need no user.
    const account = String(current.userByToken(request.token)?.id ?? 'anonymous');
    const answer = await current.idempotency.run(recorded.method, path, account, headers[IDEMPOTENCY_HEADER], route);
    if (fault?.kind === 'drop_after_handled') {
      req.socket.destroy();
      return;
    }
    if (fault?.kind === 'garble_after_handled') {
      // A gateway's error page, or a success whose body was cut: the effect stands, the answer cannot be read.
      send(res, { status: fault.status ?? 200, raw: fault.raw ?? '<html><body>Bad Gateway</body></html>', headers: { ...CORS_HEADERS, 'content-type': 'text/html' } });
      return;
    }
    if (fault?.kind === 'status_after_handled') {
      // A service that failed after committing: the effect stands, the answer is the armed one.
      const armed = faultAnswer({ ...fault, status: fault.status ?? 500 });
      send(res, { ...armed, headers: { ...CORS_HEADERS, ...armed.headers } });
      return;
    }
    if (fault?.kind === 'stall_body') {
      res.writeHead(answer.status, { ...CORS_HEADERS, 'content-type': 'application/json' });
      // Node would otherwise keep the head back until the first body bytes, and the client would
      // see a delay rather than a stalled body.
      res.flushHeaders();
      await hold(req.socket, fault.delayMs ?? 30_000);
      if (!res.destroyed) res.end(JSON.stringify(answer.body ?? null));
      return;
    }
    if (answer.stream) {
      // Marked as held without any fault, so that a reset also ends open streams.
      held.add(req.socket);
      await streamAnswer(res, answer);
      held.delete(req.socket);
      return;
    }
    send(res, { ...answer, headers: { ...CORS_HEADERS, ...answer.headers } });
  }

  async function streamAnswer(res: ServerResponse, answer: FakeResponse): Promise<void> {
    const closed = new AbortController();
    // Registered before the stream starts, so a client that leaves early still triggers the abort
    // signal.
    res.on('close', () => closed.abort());
    res.writeHead(answer.status, { ...CORS_HEADERS, ...answer.headers });
    res.flushHeaders();
    await answer.stream!(res, closed.signal);
    if (!res.destroyed) res.end();
  }

  const server: Server = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      console.error('[fake-service]', error);
      // Once the head is out the status cannot change, so a late failure is only logged.
      if (!res.headersSent) send(res, { status: 500, body: { status: 'error', message: 'Error interno del servidor' }, headers: CORS_HEADERS });
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  // Port 0 lets the system pick a free port, so several services can run side by side.
  await new Promise<void>((resolve) => server.listen(options.port ?? 0, options.host ?? '127.0.0.1', resolve));
  const address = server.address() as AddressInfo;
  origin = `http://${options.host ?? '127.0.0.1'}:${address.port}`;
  reset(options.scenario ?? 'demo');

  return {
    url: origin,
    state: () => state,
    close: () =>
      new Promise<void>((resolve) => {
        // `server.close` waits for open connections, so held or streaming ones would delay it
        // unless destroyed first.
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

/**
 * Without an explicit status, the unreadable kinds answer 200 and the others 500. Callers lay
 * these headers over the CORS ones.
 */
function faultAnswer(fault: Fault): FakeResponse {
  switch (fault.kind) {
    case 'not_json':
      return { status: fault.status ?? 200, raw: fault.raw ?? '<html><body>Servicio en mantenimiento</body></html>', headers: { 'content-type': 'text/html' } };
    case 'not_utf8':
      return { status: fault.status ?? 200, raw: new Uint8Array([0x7b, 0x22, 0xff, 0xfe, 0x22, 0x7d]), headers: { 'content-type': 'application/json' } };
    case 'empty':
      return { status: fault.status ?? 200, raw: '' };
    default:
      // Compared with undefined so that an empty `raw` string is still sent as it is instead of
      // giving way to `body`.
      return fault.raw !== undefined
        ? { status: fault.status ?? 500, raw: fault.raw, headers: fault.headers }
        : { status: fault.status ?? 500, body: fault.body ?? null, headers: fault.headers };
  }
}
