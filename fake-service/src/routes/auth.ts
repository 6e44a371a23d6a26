import { success } from '../http_kit.js';
import type { Router } from '../router.js';

const API = '/api/v1';

export function registerAuthRoutes(router: Router): void {
  router.get(`${API}/auth/me`, (req, state) => success({ user: state.requireUser(req.token).profile }));
}
