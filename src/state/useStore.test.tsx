/*
 * Mounts small components to check the hooks against React's real life cycle. The counter
 * controller logs whether its store is open at attach and detach, which shows the order of the
 * effect's steps; `Shown` draws the state and can hand the controller out, and `Reader` collects
 * the getters of useLatest.
 */
import { act, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { Text } from 'react-native';
import { describe, expect, it } from 'vitest';
import { createStore, type Store } from './store.ts';
import { useController, useLatest } from './useStore.ts';

interface Counter {
  store: Store<{ n: number }>;
  bump(): void;
  attach(): () => void;
}

function counter(log: string[]): Counter {
  const store = createStore({ n: 0 });
  return {
    store,
    bump: () => store.set((s) => ({ n: s.n + 1 })),
    attach() {
      // Logging the open flag shows the order: the store is reopened before attach and closed
      // after detach.
      log.push(`attach open=${store.isOpen()}`);
      return () => log.push(`detach open=${store.isOpen()}`);
    },
  };
}

function Shown({ make, onDraw }: { make: () => Counter; onDraw?: (c: Counter) => void }) {
  const [s, c] = useController(make);
  onDraw?.(c);
  return <Text>{`n=${s.n}`}</Text>;
}

describe('useController', () => {
  it('makes one controller per mount, redraws on its changes and closes its store when the screen goes', () => {
    const log: string[] = [];
    const made: Counter[] = [];
    const make = () => {
      const c = counter(log);
      made.push(c);
      return c;
    };
    const view = render(<Shown make={make} />);
    // A second draw must not call `make` again, as the controller lives in the component's state.
    view.rerender(<Shown make={make} />);
    expect(made).toHaveLength(1);
    const c = made[0] as Counter;
    // act flushes the redraw, so the new text can be looked up right after it.
    act(() => c.bump());
    screen.getByText('n=1');
    view.unmount();
    // 'detach open=true' means the unmount work can still write to the store; it closes just
    // afterwards.
    expect(log).toEqual(['attach open=true', 'detach open=true']);
    // A result that comes back after the screen went changes nothing.
    c.bump();
    expect(c.store.get().n).toBe(1);
  });

  it('reopens the same controller when its effects run again', () => {
    const log: string[] = [];
    let kept: Counter | null = null;
    const view = render(
      <StrictMode>
        <Shown
          make={() => counter(log)}
          onDraw={(c) => {
            // Runs at each draw, so `kept` ends as the controller of the last one.
            kept = c;
          }}
        />
      </StrictMode>,
    );
    if (!kept) throw new Error('not drawn');
    // Strict mode mounts, unmounts and mounts again: the kept controller is open and attached once more.
    expect(log).toEqual(['attach open=true', 'detach open=true', 'attach open=true']);
    // The rehearsed unmount closed this store, so without the reopen in the effect the bump below
    // would be dropped.
    expect((kept as Counter).store.isOpen()).toBe(true);
    act(() => (kept as Counter).bump());
    screen.getByText('n=1');
    view.unmount();
  });
});

function Reader({ value, getters }: { value: string; getters: (() => string)[] }) {
  getters.push(useLatest(value));
  return null;
}

describe('useLatest', () => {
  it('is one getter for the mount, reading the value of the last draw', () => {
    const getters: (() => string)[] = [];
    const view = render(<Reader value="a" getters={getters} />);
    view.rerender(<Reader value="b" getters={getters} />);
    // Two draws pushed two getters; a set of size 1 proves they are the same function, so even the
    // first one reads 'b'.
    expect(new Set(getters).size).toBe(1);
    expect(getters[0]?.()).toBe('b');
    view.unmount();
  });
});
