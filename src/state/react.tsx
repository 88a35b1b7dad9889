// How components reach the state graph: one provider at the root, then hooks that watch cells.
import { QueryClientProvider, type UseQueryResult, useQuery } from '@tanstack/react-query';
import { Provider as JotaiProvider, useAtomValue } from 'jotai/react';
import { createContext, type ReactNode, useContext } from 'react';
import type { AppState, AsyncCell, AsyncFamily, Cell, Notifier, NotifierCell } from './cells.ts';

const AppStateContext = createContext<AppState | null>(null);

export function AppStateProvider({ app, children }: { app: AppState; children: ReactNode }) {
  return (
    <AppStateContext.Provider value={app}>
      <JotaiProvider store={app.store}>
        <QueryClientProvider client={app.queryClient}>{children}</QueryClientProvider>
      </JotaiProvider>
    </AppStateContext.Provider>
  );
}

/** The container; what the refresh procedures and operations take. */
export function useAppState(): AppState {
  const app = useContext(AppStateContext);
  if (app == null) throw new Error('useAppState outside AppStateProvider');
  return app;
}

/** Watches a cell: the component re-renders whenever its value changes. */
export function useCell<T>(cell: Cell<T>): T {
  const app = useAppState();
  return useAtomValue(app.atomOf(cell), { store: app.store });
}

/** The notifier of a notifier cell, for its operations (reading it does not watch). */
export function useNotifier<S, N extends Notifier<S>>(cell: NotifierCell<S, N>): N {
  return useAppState().notifier(cell);
}

/** Watches an asynchronous cell. */
export function useAsyncCell<T>(cell: AsyncCell<T>): UseQueryResult<T> {
  const app = useAppState();
  return useQuery(app.cellQuery(cell), app.queryClient);
}

/** Watches one member of an asynchronous family; it is dropped once no component watches it. */
export function useAsyncFamily<K extends readonly unknown[], T>(
  family: AsyncFamily<K, T>,
  ...key: K
): UseQueryResult<T> {
  const app = useAppState();
  return useQuery(app.familyQuery(family, ...key), app.queryClient);
}
