import type { ReactNode } from 'react';
import { Navigate } from 'react-router';
import { useAuth } from '../core/stores';
import { LoadingSpinner } from '../ui/LoadingSpinner';

/** Shows its screen to a signed-in user only; waits while the stored session is restored. */
export function RequireAuth({ children }: { children: ReactNode }) {
  const { isLoading, isAuthenticated } = useAuth();
  if (isLoading) {
    return (
      <div
        className="flex min-h-dvh items-center justify-center bg-page"
        role="status"
        aria-label="正在确认登录状态"
        data-auth-guard
      >
        <LoadingSpinner size="md" decorative />
      </div>
    );
  }
  if (!isAuthenticated) return <Navigate to="/login" replace />;
  return children;
}
