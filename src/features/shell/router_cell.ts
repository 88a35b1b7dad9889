// The router cell: the app's one navigator, built on first read at the location the page was opened at.
import { atom } from 'jotai/vanilla';
import { Navigator } from '../../core/router/navigator.ts';
import { startLocation } from '../../core/router/routes.ts';
import { pageLocation } from '../../platform/app_lifecycle.ts';
import { plainCell } from '../../state/cells.ts';

export const routerProvider = plainCell<Navigator>('router', () =>
  atom(new Navigator(startLocation(pageLocation()))),
);
