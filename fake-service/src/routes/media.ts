import type { Router } from '../router.js';
import { MEDIA_PATH, photoSvg } from '../seed/catalogue.js';

export function registerMediaRoutes(router: Router): void {
  router.get(`${MEDIA_PATH}/products/:id/:file`, (req) => {
    const index = Number.parseInt(req.params.file ?? '0', 10);
    return {
      status: 200,
      raw: photoSvg(Number(req.params.id), Number.isNaN(index) ? 0 : index),
      headers: { 'content-type': 'image/svg+xml', 'cache-control': 'max-age=3600' },
    };
  });
}
