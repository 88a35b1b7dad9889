// The routes this folder builds, each loaded as its own chunk on first visit.
import type { FeatureRoutes } from '../shell/lazy_page.tsx';

export const routes: FeatureRoutes = {
  login: () => import('./login_screen.tsx'),
  register: () => import('./register_screen.tsx'),
  forgot: () => import('./forgot_screen.tsx'),
};
