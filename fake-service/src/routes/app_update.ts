import type { ServerResponse } from 'node:http';
import { failure, success } from '../http_kit.js';
import type { Router } from '../router.js';
import { PACKAGE_BYTES, PACKAGE_FILES, packageByte } from '../seed/app_update.js';

const API = '/api/v1';

/**
 * The version announcement and the package files of the site. The package answers can be shaped by
 * the query, so one announced address can stand for a slow or broken server:
 *   size=N       bytes to send (default 256 KiB)
 *   chunk=N      bytes per write (default 16 KiB)
 *   delay_ms=N   pause between writes (default 0)
 *   no_length=1  no content length (sent in chunked encoding)
 *   stall=1      send the head and the first chunk, then nothing until the client gives up
 */
export function registerAppUpdateRoutes(router: Router): void {
  router.get(`${API}/app/version`, (_req, state) => {
    if (state.appVersion === null) return failure(404, 'No hay versiones publicadas');
    return success({ data: state.appVersion });
  });

  router.get('/install/:file', (req) => {
    if (!PACKAGE_FILES.includes(req.params.file ?? '')) return failure(404, 'Archivo no encontrado');
    const size = Number(req.q('size') ?? PACKAGE_BYTES);
    const chunk = Math.max(1, Number(req.q('chunk') ?? 16 * 1024));
    const delayMs = Number(req.q('delay_ms') ?? 0);
    const stall = req.q('stall') === '1';
    const headers: Record<string, string> = { 'content-type': 'application/vnd.android.package-archive' };
    if (req.q('no_length') !== '1') headers['content-length'] = String(size);
    return {
      status: 200,
      headers,
      stream: async (res, closed) => {
        for (let offset = 0; offset < size && !closed.aborted; offset += chunk) {
          await write(res, packageSlice(offset, Math.min(size, offset + chunk)));
          if (stall) {
            await whenAborted(closed);
            return;
          }
          if (delayMs > 0) await pause(delayMs, closed);
        }
      },
    };
  });
}

function packageSlice(from: number, to: number): Uint8Array {
  const bytes = new Uint8Array(to - from);
  for (let i = 0; i < bytes.length; i++) bytes[i] = packageByte(from + i);
  return bytes;
}

function write(res: ServerResponse, bytes: Uint8Array): Promise<void> {
  return new Promise((resolve) => {
    if (res.write(bytes)) return resolve();
    const done = () => {
      res.off('drain', done);
      res.off('close', done);
      resolve();
    };
    res.on('drain', done);
    res.on('close', done);
  });
}

function pause(ms: number, closed: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    const stop = () => {
      clearTimeout(timer);
      resolve();
    };
    const timer = setTimeout(() => {
      closed.removeEventListener('abort', stop);
      resolve();
    }, ms);
    closed.addEventListener('abort', stop, { once: true });
  });
}

function whenAborted(signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => signal.addEventListener('abort', () => resolve(), { once: true }));
}
