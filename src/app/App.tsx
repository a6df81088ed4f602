import { useLayoutEffect, type ReactNode } from 'react';
import { BrowserRouter } from 'react-router';
import { cacheOwner } from '../core/api/cache';
import { AppProvider, AuthProvider, useSessionOwner } from '../core/stores';
import { AppRoutes } from './AppRoutes';

/**
 * The catalogue store and the answer cache, told whose session it is: the app joins them to the
 * auth store, none reads another.
 */
function CatalogueStore({ children }: { children: ReactNode }) {
  const owner = useSessionOwner();
  // Before any screen's effect asks again under the new session.
  useLayoutEffect(() => cacheOwner(owner), [owner]);
  return <AppProvider sessionOwner={owner}>{children}</AppProvider>;
}

export function App() {
  return (
    <AuthProvider>
      <CatalogueStore>
        <BrowserRouter>
          <AppRoutes />
        </BrowserRouter>
      </CatalogueStore>
    </AuthProvider>
  );
}
