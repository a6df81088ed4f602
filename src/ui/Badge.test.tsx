/*
 * Passes Badge a variant its type does not allow, hence the cast, and expects the pill shape
 * without any role colour.
 */
import { render, screen } from '@testing-library/react';
import { Badge, type BadgeVariant } from './Badge';

describe('Badge', () => {
  it('a variant outside the table shows its text in a pill without colour', () => {
    render(<Badge variant={'gold' as BadgeVariant}>热播</Badge>);
    const pill = screen.getByText('热播');
    expect(pill).toHaveClass('rounded-full');
    expect(pill.className).not.toMatch(/\b(bg|text|border)-(primary|success|warning|error|amber)/);
  });
});
