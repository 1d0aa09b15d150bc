/*
 * Drives createBrowserErrorUtils with a fake window: setting a handler registers the listeners,
 * and `fire` then plays an event into them. The tests follow each event to the handler current at
 * that moment and check the fatal flag it gets.
 */
import { describe, expect, it, vi } from 'vitest';
import { createBrowserErrorUtils } from './errorUtilsHost.web.ts';

function fakeWindow() {
  const listeners = new Map<string, (event: never) => void>();
  return {
    addEventListener: (type: string, l: (event: never) => void) => listeners.set(type, l),
    // The listener runs synchronously inside `fire`, so anything it throws would reach the test.
    fire: (type: string, event: object) => listeners.get(type)?.(event as never),
    listeners,
  };
}

describe('the browser form of the global error handler', () => {
  it('hands uncaught errors over as fatal and unhandled rejections as not fatal', () => {
    const win = fakeWindow();
    const utils = createBrowserErrorUtils(win);
    expect(utils.getGlobalHandler()).toBeNull();
    // Creating the slot registers nothing; listeners wait for the first setGlobalHandler.
    expect(win.listeners.size).toBe(0);
    const handler = vi.fn();
    utils.setGlobalHandler(handler);
    expect(utils.getGlobalHandler()).toBe(handler);

    const error = new Error('page');
    win.fire('error', { error, message: 'page' });
    expect(handler).toHaveBeenLastCalledWith(error, true);
    // Without an `error` field, the listener builds an Error from the message.
    win.fire('error', { message: 'from a script of another origin' });
    expect(handler.mock.lastCall?.[0]).toBeInstanceOf(Error);
    win.fire('unhandledrejection', { reason: 'late' });
    expect(handler).toHaveBeenLastCalledWith('late', false);
  });

  it('keeps one pair of listeners when the handler is replaced, and survives a failing handler', () => {
    const win = fakeWindow();
    const utils = createBrowserErrorUtils(win);
    // This handler is replaced before any event fires, so it never runs.
    utils.setGlobalHandler(() => {
      throw new Error('handler broke');
    });
    const second = vi.fn();
    utils.setGlobalHandler(second);
    expect(win.listeners.size).toBe(2);
    win.fire('error', { error: new Error('e') });
    expect(second).toHaveBeenCalledTimes(1);
    utils.setGlobalHandler(() => {
      throw new Error('again');
    });
    expect(() => win.fire('unhandledrejection', { reason: 1 })).not.toThrow();
  });
});
