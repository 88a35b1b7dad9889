// The Orders tab: a guest is asked to sign in; a shopper sees the orders in three segments, newest first.
import { motion } from 'motion/react';
import { useState } from 'react';
import { tr } from '../../core/i18n/index.ts';
import { useNavigator } from '../../core/router/context.tsx';
import { HOME } from '../../core/router/routes.ts';
import {
  authProvider,
  catalogTickProvider,
  ordersProvider,
  refreshEverything,
} from '../../state/app_state.ts';
import { useAppState, useCell } from '../../state/react.tsx';
import { EmptyState, Pressable } from '../../widgets/core.tsx';
import { AppPage } from '../../widgets/page.tsx';
import type { PageProps } from '../shell/lazy_page.tsx';
import { OrderCard } from './order_card.tsx';
import { type OrdersTab, ordersOfTab, ordersTabs } from './orders_logic.ts';
import './orders.css';

/**
 * Four bezier control numbers for the cards' entrance. The const assertion keeps them a fixed
 * tuple; a plain array would widen to number[] and lose its length.
 */
const easeOutCubic = [0.33, 1, 0.68, 1] as const;

/**
 * The profile chooses between the sign-in prompt and the segments; a null profile means a guest,
 * whatever the orders cell holds. Each card's entrance starts 0.05 s after the one before it, so
 * the third (index 2) waits 0.1 s and settles at 0.36 s. Cards are keyed by order id and a status
 * belongs to one tab only, so switching tabs mounts new cards and plays the entrance again.
 */
export function OrdersScreen() {
  const app = useAppState();
  const nav = useNavigator();
  // The returned value is dropped: the call is here so that the screen renders again when the
  // catalog tick changes.
  useCell(catalogTickProvider);
  const profile = useCell(authProvider);
  const orders = useCell(ordersProvider);
  // The choice lives in this component, so a fresh mount starts again on the active orders.
  const [tab, setTab] = useState<OrdersTab>(0);
  // Derived on each render instead of stored, so an order whose status changes moves to its new
  // tab without further work. A shipping order shows under 0, and once delivered it shows under 1.
  // The filter keeps the order of the list.
  const shown = ordersOfTab(orders, tab);

  return (
    <AppPage
      title={tr('طلباتي', 'My orders')}
      refreshable
      onRefresh={() => refreshEverything(app)}
      testId="orders-screen"
    >
      {profile == null ? (
        <div className="orders-empty">
          <EmptyState
            icon="orders"
            title={tr('سجّل الدخول', 'Sign in')}
            message={tr('لتطّلع على طلباتك وتتابع توصيلها.', 'See your orders and track their delivery.')}
            actionLabel={tr('تسجيل الدخول', 'Sign in')}
            onAction={() => void nav.push('/login')}
            testId="orders-signed-out"
          />
        </div>
      ) : (
        <div className="orders-body">
          <div className="orders-segments" role="tablist" aria-label={tr('طلباتي', 'My orders')}>
            {ordersTabs.map((t) => (
              <Pressable
                key={t.tab}
                className="orders-segment"
                role="tab"
                aria-selected={t.tab === tab}
                testId={`orders-tab-${t.tab}`}
                onTap={() => setTab(t.tab)}
              >
                <span className="t-label">{tr(t.ar, t.en)}</span>
              </Pressable>
            ))}
          </div>
          {shown.length === 0 ? (
            <div className="orders-empty">
              <EmptyState
                icon="box"
                title={tr('لا توجد طلبات هنا', 'No orders here')}
                message={tr('ستظهر طلباتك في هذا القسم.', 'Your orders will show up here.')}
                actionLabel={tab === 0 ? tr('ابدأ التسوق', 'Start shopping') : undefined}
                onAction={tab === 0 ? () => nav.go(HOME) : undefined}
                testId="orders-empty"
              />
            </div>
          ) : (
            <div className="orders-list" role="tabpanel" data-testid="orders-list" data-tab={tab}>
              {shown.map((order, i) => (
                <motion.div
                  key={order.id}
                  initial={{ opacity: 0, y: 12 }}
                  animate={{ opacity: 1, y: 0 }}
                  transition={{ duration: 0.26, delay: 0.05 * i, ease: easeOutCubic }}
                >
                  <OrderCard order={order} />
                </motion.div>
              ))}
            </div>
          )}
        </div>
      )}
    </AppPage>
  );
}

/**
 * Accepts the page props to fit the shape pages share but reads none, because the screen takes its
 * data from the state cells.
 */
export default function OrdersPage(_: PageProps) {
  return <OrdersScreen />;
}
