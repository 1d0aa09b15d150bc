/*
 * Checks how the device host measures a view, gives it focus and turns native remote events into
 * key names. Plain objects stand in for native elements, since the host looks for the methods it
 * needs on whatever node it is given. Remote events are sent through the channel that
 * listenToRemoteKeys subscribes to, so the subscription and its stop are covered too.
 */
import { describe, expect, it, vi } from 'vitest';
import { emitNativeEvent } from './nativeModules.ts';
import { listenToRemoteKeys, platformTvFocusHost as host } from './tvFocusHost.ts';
import * as web from './tvFocusHost.web.ts';

/**
 * `more` is spread last, so a case can override a default or add a field such as isConnected.
 */
const element = (rect: { x: number; y: number; width: number; height: number }, more: object = {}) => ({
  getBoundingClientRect: () => rect,
  focus: vi.fn(),
  ...more,
});

describe('TV focus host on a device', () => {
  it('is its own form, not the browser one', () => {
    expect(host).not.toBe(web.platformTvFocusHost);
  });

  it.each([
    [
      'a shown view',
      element({ x: 10, y: 20, width: 100, height: 40 }),
      { x: 10, y: 20, width: 100, height: 40 },
    ],
    ['a thin rule', element({ x: 0, y: 5, width: 300, height: 0 }), { x: 0, y: 5, width: 300, height: 0 }],
    ['a view without size', element({ x: 10, y: 20, width: 0, height: 0 }), null],
    ['a view no longer shown', element({ x: 1, y: 1, width: 9, height: 9 }, { isConnected: false }), null],
    ['a view not laid out yet', element({ x: Number.NaN, y: 0, width: 9, height: 9 }), null],
    [
      'a view that fails to measure',
      {
        getBoundingClientRect: () => {
          throw new Error('gone');
        },
      },
      null,
    ],
    ['no element interface', {}, null],
    ['no node', null, null],
  ])('measures %s in window coordinates', (_case, node, rect) => {
    expect(host.measure(node)).toEqual(rect);
  });

  it('gives a view the system focus, and survives one that went away', () => {
    const view = element({ x: 0, y: 0, width: 1, height: 1 });
    host.focusNode(view);
    expect(view.focus).toHaveBeenCalledTimes(1);
    const gone = {
      focus: () => {
        throw new Error('unmounted');
      },
    };
    expect(() => host.focusNode(gone)).not.toThrow();
    expect(() => host.focusNode(null)).not.toThrow();
  });

  it('hands the remote keys to the engine by their keyboard names until stopped', () => {
    const keys: string[] = [];
    const stop = listenToRemoteKeys((key) => {
      keys.push(key);
      return true;
    });
    // playPause has no entry in the key table, and toString exists there only as an inherited
    // object member, which the own-property check turns away; neither may reach the callback.
    for (const eventType of ['up', 'down', 'left', 'right', 'select', 'back', 'playPause', 'toString']) {
      emitNativeEvent('onTvRemoteKey', { eventType });
    }
    // An event without a payload must be passed over, not throw.
    emitNativeEvent('onTvRemoteKey', null);
    stop();
    emitNativeEvent('onTvRemoteKey', { eventType: 'up' });
    expect(keys).toEqual(['ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight', 'Select', 'GoBack']);
  });
});
