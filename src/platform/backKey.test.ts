/*
 * Checks the order in which back key listeners are asked, and what their answers or failures do to
 * a press.
 */
import { describe, expect, it } from 'vitest';
import { addBackKeyListener, pressBackKey } from './backKey.ts';

describe('back key', () => {
  it('asks the newest listener first and stops at the one that consumes the press', () => {
    const calls: string[] = [];
    const offA = addBackKeyListener(() => {
      calls.push('a');
      return true;
    });
    const offB = addBackKeyListener(() => {
      calls.push('b');
      return false;
    });
    expect(pressBackKey()).toBe(true);
    expect(calls).toEqual(['b', 'a']);
    // The listener list is module state, so each test removes what it added.
    offA();
    offB();
    expect(pressBackKey()).toBe(false);
  });

  it('a listener that fails consumes nothing', () => {
    const off = addBackKeyListener(() => {
      throw new Error('boom');
    });
    // The throw is caught, and with no other listener the press stays unconsumed.
    expect(pressBackKey()).toBe(false);
    off();
  });
});
