// The routes this folder builds, each loaded as its own chunk on first visit.
import type { FeatureRoutes } from '../shell/lazy_page.tsx';

export const routes: FeatureRoutes = {
  help: () => import('./help_screen.tsx'),
  legal: () => import('./legal_screen.tsx'),
};
