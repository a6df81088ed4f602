import type { ReactNode } from 'react';
import { Navigate } from 'react-router';
import { useAuth } from '../core/stores';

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
        <span className="size-8 animate-spin rounded-full border-[3px] border-border border-t-primary" />
      </div>
    );
  }
  if (!isAuthenticated) return <Navigate to="/login" replace />;
  return children;
}
