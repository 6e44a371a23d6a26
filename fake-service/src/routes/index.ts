import type { Router } from '../router.js';
import { registerAuthRoutes } from './auth.js';
import { registerCartRoutes } from './cart.js';
import { registerCatalogueRoutes } from './catalogue.js';
import { registerMediaRoutes } from './media.js';

/** Every group of endpoints registers itself here. */
export function registerRoutes(router: Router): Router {
  registerMediaRoutes(router);
  registerAuthRoutes(router);
  registerCatalogueRoutes(router);
  registerCartRoutes(router);
  return router;
}
