// The routes this folder builds, each loaded as its own chunk on first visit.
import type { FeatureRoutes } from '../shell/lazy_page.tsx';

export const routes: FeatureRoutes = {
  account: () => import('./account_screen.tsx'),
  settings: () => import('./settings_screen.tsx'),
  profileEdit: () => import('./edit_profile_screen.tsx'),
  profilePassword: () => import('./change_password_screen.tsx'),
  deleteAccount: () => import('./delete_account_screen.tsx'),
};
