import type { ReactNode } from 'react';
import { BrowserRouter } from 'react-router';
import { AppProvider, AuthProvider, useSessionOwner } from '../core/stores';
import { AppRoutes } from './AppRoutes';

/** The catalogue store, told whose session it is: the app joins the two stores, neither reads the other. */
function CatalogueStore({ children }: { children: ReactNode }) {
  return <AppProvider sessionOwner={useSessionOwner()}>{children}</AppProvider>;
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
