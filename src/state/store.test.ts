/*
 * Pins the rules of the snapshot store and of the listener set under it. The store cases start
 * from the shared START and compare snapshots by identity as well as by content, since an
 * unchanged state must stay the same object. The listener cases record calls in an array, so
 * order, repeats and missing calls all show up in one comparison.
 */
import { describe, expect, it } from 'vitest';
import { createListeners, createStore } from './store.ts';

interface Form {
  text: string;
  busy: boolean;
  error: string | null;
}

const START: Form = { text: '', busy: false, error: null };

/**
 * `seen` takes the snapshot current at each telling, so its length counts the changes told.
 */
function watched() {
  const store = createStore<Form>(START);
  const seen: Form[] = [];
  store.subscribe(() => seen.push(store.get()));
  return { store, seen };
}

/** A late reply: the promise settles after the caller has moved on. */
function deferred<T>() {
  // The promise runs its executor at once, so `resolve` is set before it is returned; the `!`
  // tells the compiler so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

describe('createStore', () => {
  it('lays patches (objects or functions of the state) over a new snapshot and tells each change once', () => {
    const { store, seen } = watched();
    store.set({ text: 'a' });
    // The function form gets the state left by the call before, so 'a' becomes 'ab'; two fields
    // changed in one patch still make one telling.
    store.set((s) => ({ text: `${s.text}b`, busy: true }));
    expect(store.get()).toEqual({ text: 'ab', busy: true, error: null });
    expect(seen.map((s) => s.text)).toEqual(['a', 'ab']);
    // Every change is a new object; the old snapshot stays as it was.
    expect(seen[0]).toEqual({ text: 'a', busy: false, error: null });
    // The store holds START itself, not a copy, so a write into the state in place would leak into
    // the other cases.
    expect(START).toEqual({ text: '', busy: false, error: null });
  });

  it.each([
    ['an equal field', { text: '' }],
    ['an empty patch', {}],
    ['the same null', { error: null }],
  ])('keeps the snapshot and tells no one for %s', (_name, patch: Partial<Form>) => {
    const { store, seen } = watched();
    const before = store.get();
    store.set(patch);
    // toBe asks for the very same object: set returns before building a new one when each patched
    // field is equal by Object.is, and an empty patch passes that check with no field to compare.
    expect(store.get()).toBe(before);
    expect(seen).toEqual([]);
  });

  it('replaces the whole state, telling only when it is another object', () => {
    const { store, seen } = watched();
    store.replace(store.get());
    expect(seen).toEqual([]);
    const next = { text: 'x', busy: false, error: null };
    store.replace(next);
    expect(store.get()).toBe(next);
    expect(seen).toEqual([next]);
  });

  it('drops every write once closed, so a late result changes nothing, and applies them again once reopened', async () => {
    const { store, seen } = watched();
    const reply = deferred<string>();
    const submit = async () => {
      store.set({ busy: true });
      const text = await reply.promise;
      store.set({ busy: false, text });
    };
    // submit runs up to its await before returning, so `busy` is already true on the next line.
    const run = submit();
    expect(store.get().busy).toBe(true);
    store.close();
    expect(store.isOpen()).toBe(false);
    reply.resolve('late');
    // Waits until the late write has been tried; without it the checks below could pass merely
    // because that write had not run yet.
    await run;
    store.set({ error: 'also late' });
    store.replace(START);
    // `busy` stays true: the write that would have cleared it came after the close and was
    // dropped.
    expect(store.get()).toEqual({ text: '', busy: true, error: null });
    expect(seen).toHaveLength(1);

    store.reopen();
    expect(store.isOpen()).toBe(true);
    // Reopening does not replay dropped writes, so `busy` is still true here and this is a real
    // change, the second one told.
    store.set({ busy: false });
    expect(store.get().busy).toBe(false);
    expect(seen).toHaveLength(2);
  });

  it('stops telling a listener once it unsubscribes, the others still told', () => {
    const store = createStore<Form>(START);
    const calls: string[] = [];
    const offA = store.subscribe(() => calls.push('a'));
    store.subscribe(() => calls.push('b'));
    store.set({ text: '1' });
    offA();
    // A second removal finds nothing to delete and leaves the other listener alone.
    offA();
    store.set({ text: '2' });
    expect(calls).toEqual(['a', 'b', 'b']);
  });
});

describe('createListeners', () => {
  it('tells the listeners in the order they came, with the arguments given', () => {
    const listeners = createListeners<[string, number]>();
    const calls: string[] = [];
    listeners.add((s, n) => calls.push(`a:${s}${n}`));
    listeners.add((s, n) => calls.push(`b:${s}${n}`));
    listeners.emit('x', 1);
    expect(calls).toEqual(['a:x1', 'b:x1']);
    expect(listeners.size()).toBe(2);
    listeners.clear();
    listeners.emit('y', 2);
    expect(calls).toHaveLength(2);
  });

  it('stops at a throwing listener and passes the throw on, unless an error handler takes it', () => {
    for (const handled of [false, true]) {
      const caught: unknown[] = [];
      const listeners = createListeners(handled ? (err) => caught.push(err) : undefined);
      const calls: string[] = [];
      const boom = new Error('boom');
      listeners.add(() => calls.push('a'));
      listeners.add(() => {
        throw boom;
      });
      listeners.add(() => calls.push('c'));
      // Without a handler the throw leaves the loop at the second listener, so 'c' is not reached;
      // with one the loop goes on.
      if (handled) listeners.emit();
      else expect(() => listeners.emit()).toThrow(boom);
      expect(calls).toEqual(handled ? ['a', 'c'] : ['a']);
      expect(caught).toEqual(handled ? [boom] : []);
    }
  });

  it('keeps a function added twice once, and its removal removes it', () => {
    const listeners = createListeners();
    let n = 0;
    const l = () => {
      n++;
    };
    const off = listeners.add(l);
    listeners.add(l);
    listeners.emit();
    expect(n).toBe(1);
    // One removal is enough though add was called twice, because the set holds the function once.
    off();
    listeners.emit();
    expect(n).toBe(1);
    expect(listeners.size()).toBe(0);
  });

  it('lets a listener remove or add others while told: the change holds from the next round', () => {
    const listeners = createListeners();
    const calls: string[] = [];
    // Starts as a no-op because the first listener needs the name before 'b' exists; it is set to
    // the real removal before the first emit.
    let offB = () => {};
    listeners.add(() => {
      calls.push('a');
      offB();
      listeners.add(() => calls.push('c'));
    });
    offB = listeners.add(() => calls.push('b'));
    listeners.emit();
    // emit walks a copy of the set, so 'b' is still told in the round that removes it and 'c'
    // waits for the next.
    expect(calls).toEqual(['a', 'b']);
    calls.length = 0;
    listeners.emit();
    // The second round adds one more 'c' listener, which again has to wait, so a single 'c' is
    // seen.
    expect(calls).toEqual(['a', 'c']);
  });
});
