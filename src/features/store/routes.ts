// The routes this folder builds, each loaded as its own chunk on first visit.
import type { FeatureRoutes } from '../shell/lazy_page.tsx';

export const routes: FeatureRoutes = {
  stores: () => import('./stores_screen.tsx'),
  store: () => import('./store_screen.tsx'),
};
