/*
 * Builds the endpoint table of the fake service by passing one router through the registration
 * function of each feature. Each function adds its own paths and handlers to that shared router,
 * so a group that is not called here has no endpoints.
 */
import type { Router } from '../router.js';
import { registerAppUpdateRoutes } from './app_update.js';
import { registerAuthRoutes } from './auth.js';
import { registerCartRoutes } from './cart.js';
import { registerCatalogueRoutes } from './catalogue.js';
import { registerListingRoutes } from './listings.js';
import { registerMediaRoutes } from './media.js';
import { registerPushRoutes } from './push.js';
import { registerChatRoutes } from './chat.js';
import { registerCallPageRoutes } from './call_page.js';
import { registerOrderRoutes } from './orders.js';
import { registerPremiumRoutes } from './premium.js';
import { registerMapLocationRoutes } from './map_location.js';

/** Every group of endpoints registers itself here. */
export function registerRoutes(router: Router): Router {
  registerMediaRoutes(router);
  registerAuthRoutes(router);
  registerCatalogueRoutes(router);
  registerCartRoutes(router);
  registerAppUpdateRoutes(router);
  registerPushRoutes(router);
  registerOrderRoutes(router);
  registerListingRoutes(router);
  registerChatRoutes(router);
  registerCallPageRoutes(router);
  registerPremiumRoutes(router);
  registerMapLocationRoutes(router);
  // Hands back the same router it was given, so a caller can register the routes and use the
  // router in one expression.
  return router;
}
