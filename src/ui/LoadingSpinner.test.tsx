/*
 * Checks that the spinner is announced as a status by default.
 */
import { render, screen } from '@testing-library/react';
import { LoadingSpinner } from './LoadingSpinner';

describe('LoadingSpinner', () => {
  it('announces itself on its own and stays silent as decoration', () => {
    const { rerender } = render(<LoadingSpinner />);
    expect(screen.getByRole('status', { name: '加载中' })).toHaveClass('animate-spin');
    // The same spinner turned decorative must lose its role, or a loading button would be
    // announced twice.
    rerender(<LoadingSpinner decorative />);
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
  });
});
