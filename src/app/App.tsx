import { BrowserRouter } from 'react-router';
import { AppProvider, AuthProvider } from '../core/stores';
import { AppRoutes } from './AppRoutes';

export function App() {
  return (
    <AuthProvider>
      <AppProvider>
        <BrowserRouter>
          <AppRoutes />
        </BrowserRouter>
      </AppProvider>
    </AuthProvider>
  );
}
