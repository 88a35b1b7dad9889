// The routes this folder builds, each loaded as its own chunk on first visit.
import type { FeatureRoutes } from '../shell/lazy_page.tsx';

export const routes: FeatureRoutes = {
  orders: () => import('./orders_screen.tsx'),
  order: () => import('./order_details_screen.tsx'),
  orderReturn: () => import('./return_screen.tsx'),
};
