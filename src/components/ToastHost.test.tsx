/*
 * Exercises toast timing and the choice of host with a fake clock. The first group uses a lone
 * host to check lifetime, replacement and lost calls; the second mounts two hosts and checks which
 * one draws the toast.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Text } from 'react-native';
import { Modal } from './Modal.tsx';
import { showToast } from './toast.ts';
import { ToastHost } from './ToastHost.tsx';

// Installed before each render so that the toast's timers run on the fake clock; the real one is
// restored afterwards so that later tests are not affected.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Wrapped in act so that state changes made by expiring timers are rendered before the next
 * assertion.
 */
const advance = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });

describe('ToastHost', () => {
  it('shows a toast for 2400 ms from its call, at the bottom by default', () => {
    render(<ToastHost />);
    act(() => showToast('Промокод применён'));
    const box = screen.getByTestId('toast');
    expect(box.textContent).toBe('Промокод применён');
    expect(getComputedStyle(box).bottom).toBe('96px');
    expect(getComputedStyle(box).pointerEvents).toBe('none');
    // Checks both sides of the limit: still shown at 2399 ms, gone at 2400.
    advance(2399);
    expect(screen.queryByTestId('toast')).not.toBeNull();
    advance(1);
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it('a newer toast replaces the text at once and restarts the time', () => {
    render(<ToastHost />);
    act(() => showToast('Первый'));
    advance(1000);
    act(() => showToast('Второй', 'top'));
    expect(screen.getByTestId('toast').textContent).toBe('Второй');
    expect(getComputedStyle(screen.getByTestId('toast')).top).toBe('64px');
    // By now 3399 ms have passed since the first toast, well beyond its 2400, so a leftover timer
    // from it would have removed the second.
    advance(2399);
    expect(screen.getByTestId('toast').textContent).toBe('Второй');
    advance(1);
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it('loses calls made before it mounts and after it unmounts', () => {
    showToast('слишком рано');
    const { unmount } = render(<ToastHost />);
    expect(screen.queryByTestId('toast')).toBeNull();
    unmount();
    expect(() => showToast('слишком поздно')).not.toThrow();
    render(<ToastHost />);
    // Waits longer than a toast's lifetime to show that the new host neither replays the early
    // call nor the late one.
    advance(3000);
    expect(screen.queryByTestId('toast')).toBeNull();
  });
});

describe('toast hand-over between the root and a modal', () => {
  it('is drawn by one host only: the modal above takes it from the root', () => {
    const root = render(<ToastHost />);
    act(() => showToast('Сохранено'));
    // The second host plays the part of a modal's. It renders into its own container, so the query
    // on the root's container can tell which of the two drew the toast.
    render(<ToastHost />);
    expect(screen.getAllByTestId('toast')).toHaveLength(1);
    expect(root.container.querySelector('[data-testid="toast"]')).toBeNull();
  });

  it('comes down to the root as soon as a modal kept mounted is hidden', () => {
    const root = render(<ToastHost />);
    const modal = render(
      <Modal visible animationType="slide" transparent>
        <Text>Окно</Text>
      </Modal>,
    );
    act(() => showToast('Автопродление включено'));
    advance(500);
    // Only visible changes; the modal stays mounted, so the toast must move because of the prop
    // and not because of an unmount.
    modal.rerender(
      <Modal visible={false} animationType="slide" transparent>
        <Text>Окно</Text>
      </Modal>,
    );
    expect(root.container.querySelector('[data-testid="toast"]')?.textContent).toBe('Автопродление включено');
    // 500 plus 1899 makes 2399 ms since the call, one short of the limit, so the move to the root
    // has not cut the toast's time.
    advance(1899);
    expect(root.container.querySelector('[data-testid="toast"]')).not.toBeNull();
  });
});
