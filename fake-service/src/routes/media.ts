/*
 * Serves image bytes from two sources: product photos generated on request from the product id and
 * photo index, and files uploaded earlier, read from state.uploads by name.
 */
import type { Router } from '../router.js';
import { MEDIA_PATH, photoPng } from '../seed/catalogue.js';
import { contentTypeOf, UPLOADS_PATH } from '../uploads.js';

export function registerMediaRoutes(router: Router): void {
  router.get(`${MEDIA_PATH}/products/:id/:file`, (req) => {
    // parseInt stops at the first non-digit, so "2.png" gives 2. A name that does not start with a
    // number falls back to photo 0.
    const index = Number.parseInt(req.params.file ?? '0', 10);
    return {
      status: 200,
      raw: photoPng(Number(req.params.id), Number.isNaN(index) ? 0 : index),
      headers: { 'content-type': 'image/png', 'cache-control': 'max-age=3600' },
    };
  });
  router.get(`${UPLOADS_PATH}/:name`, (req, state) => {
    const bytes = state.uploads.get(req.params.name ?? '');
    if (!bytes) return { status: 404, body: { status: 'error', message: 'Archivo no encontrado' } };
    return { status: 200, raw: bytes, headers: { 'content-type': contentTypeOf(req.params.name ?? '') } };
  });
}
