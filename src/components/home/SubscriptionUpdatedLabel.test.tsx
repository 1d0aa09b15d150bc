import { render, screen } from '@testing-library/react';
import { expect, it, vi } from 'vitest';

/**
 * `vi.mock` is hoisted above ordinary declarations, so the object its factory reads has to come
 * from `vi.hoisted`.
 */
const h = vi.hoisted(() => ({ app: null as { subscriptionUpdatedAt: number | null } | null }));
vi.mock('../../app/AppProvider.tsx', () => ({ useApp: () => h.app }));

const { SubscriptionUpdatedLabel } = await import('./SubscriptionUpdatedLabel.tsx');

it('follows the account store and takes the caller style over its own', () => {
  h.app = null;
  const view = render(<SubscriptionUpdatedLabel style={{ textAlign: 'left' }} />);
  const label = screen.getByText('Подписка обновлена: ещё не обновлялась');
  expect(getComputedStyle(label).textAlign).toBe('left');

  // Month index 6 is July.
  h.app = { subscriptionUpdatedAt: new Date(2024, 6, 14, 18, 5).getTime() };
  view.rerender(<SubscriptionUpdatedLabel />);
  const updated = screen.getByText('Подписка обновлена: 14.07.2024, 18:05');
  expect(getComputedStyle(updated).textAlign).toBe('center');
});
