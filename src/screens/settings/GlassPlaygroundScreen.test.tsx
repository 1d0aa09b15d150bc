import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { glassTuning } from '../../components/glass/index.ts';

const { GlassPlaygroundScreen } = await import('./GlassPlaygroundScreen.tsx');

afterEach(() => {
  glassTuning.reset();
  vi.useRealTimers();
});

describe('glass tuning screen', () => {
  it('shows the nine values and follows a preset at once', () => {
    vi.useFakeTimers();
    render(<GlassPlaygroundScreen />);
    expect(screen.getByTestId('glass-value-saturation').textContent).toBe('1.50');
    fireEvent.click(screen.getByRole('button', { name: 'Матовое' }));
    act(() => {
      vi.advanceTimersByTime(100);
    });
    expect(screen.getByTestId('glass-value-blur').textContent).toBe('2.40');
    expect(screen.getByTestId('glass-value-veil').textContent).toBe('0.10');
    fireEvent.click(screen.getByRole('button', { name: 'Сбросить к каталогу' }));
    act(() => {
      vi.advanceTimersByTime(100);
    });
    expect(screen.getByTestId('glass-value-blur').textContent).toBe('1.00');
  });
});
