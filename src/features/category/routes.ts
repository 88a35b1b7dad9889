// The routes this folder builds, each loaded as its own chunk on first visit.
import type { FeatureRoutes } from '../shell/lazy_page.tsx';

const collection = () => import('./collection_screen.tsx');

export const routes: FeatureRoutes = {
  categories: () => import('./categories_screen.tsx'),
  category: () => import('./category_screen.tsx'),
  collection,
  offers: collection,
};
