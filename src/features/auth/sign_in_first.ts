// Pages that only mean something to a signed-in shopper (checkout, profile editing): a guest who arrives there
// by a link goes to sign-in first and comes back to the same location afterwards, as the cart sends them.
import { useEffect } from 'react';
import { useNavigator, usePage } from '../../core/router/context.tsx';
import type { RouteMatch } from '../../core/router/routes.ts';
import { authProvider } from '../../state/auth.ts';
import { useCell } from '../../state/react.tsx';
import { switchLocation } from './auth_logic.ts';

/** True while the shopper is a guest: the page then draws nothing and gives way to sign-in. */
export function useSignInFirst(match: RouteMatch): boolean {
  const profile = useCell(authProvider);
  const nav = useNavigator();
  const page = usePage();
  const guest = profile == null;
  useEffect(() => {
    if (!guest) return;
    // Only the page on top moves on; one below it waits until it is shown.
    if (page != null && nav.top.key !== page.entry.key) return;
    nav.replace(switchLocation('/login', match.location));
  }, [guest, nav, page, match.location]);
  return guest;
}
