/*
 * Checks when a Sheet closes, how its backdrop is announced and that a hidden sheet draws nothing.
 * Each case renders through one helper and watches the onClose mock it returns.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { describe, expect, it, vi } from 'vitest';
import { Sheet, type SheetProps } from './Sheet.tsx';

/**
 * The overrides are spread last, so a case can replace any default, including the closing
 * callback; the returned mock is then not the one in use.
 */
function show(props: Partial<SheetProps> = {}) {
  const onClose = vi.fn();
  render(
    <Sheet onClose={onClose} closeLabel="Закрыть" dim={0.5} handleStyle={{ width: 40 }} testID="s" {...props}>
      <Text>Внутри</Text>
    </Sheet>,
  );
  return onClose;
}

describe('Sheet', () => {
  // Both layouts are run because form wraps the sheet in an extra keyboard-aware container lying
  // over the backdrop, which must still let taps through.
  it.each([
    ['a plain sheet', {}],
    ['a sheet with text fields', { form: true }],
  ])('%s: the backdrop and the back key close it, a tap on the sheet does not', (_what, props) => {
    const onClose = show(props);
    fireEvent.click(screen.getByText('Внутри'));
    fireEvent.click(screen.getByTestId('s'));
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.click(screen.getByLabelText('Закрыть'));
    expect(onClose).toHaveBeenCalledTimes(1);
    fireEvent.keyDown(document, { key: 'Escape' });
    // The count is cumulative: one call from the backdrop, then a second from Escape, which plays
    // the back key here.
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it('a disabled backdrop ignores taps while the back key still closes', () => {
    const onClose = show({ backdropDisabled: true, backdropTestID: 'bd' });
    fireEvent.click(screen.getByTestId('bd'));
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it.each([
    [undefined, 'button'],
    [false, null],
  ])('backdropIsButton %s gives the backdrop the role %s', (backdropIsButton, role) => {
    // Leaving the prop undefined means a button; only an explicit false removes the role, and
    // getAttribute then returns null.
    show({ backdropIsButton, backdropTestID: 'bd' });
    expect(screen.getByTestId('bd').getAttribute('role')).toBe(role);
  });

  it('draws nothing while not visible', () => {
    show({ visible: false });
    expect(screen.queryByText('Внутри')).toBeNull();
  });
});
