/*
 * Checks the TV focus engine through its public calls, using named elements at fixed rectangles
 * instead of drawn nodes. Registering an element also files it under its name, and the host set
 * before each case measures it from there. The callbacks write to one shared log, so the order of
 * focus changes and presses can be compared. Preferred requests and lost focus are settled in a
 * microtask, so a case awaits it or calls `flushTvFocus` before looking at the result.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  flushTvFocus,
  handleRemoteKey,
  remoteAction,
  resetTvFocus,
  setTvFocusHost,
  type TvFocusRegistration,
  type TvRect,
  tvFocus,
} from './tvFocus.ts';

// A screen of named elements at fixed rectangles; each records its focus events and presses.
interface El {
  name: string;
  /**
   * Null makes the host report no measurement, so moves pass the element over.
   */
  rect: TvRect | null;
  disabled: boolean;
  scope: number | null;
  reg: TvFocusRegistration;
}

let els: Map<string, El>;
let log: string[];
/**
 * The name of the node last handed to `focusNode`, kept apart from the engine's own idea of the
 * focus so the two can be compared.
 */
let systemFocus: string | null;

/**
 * Registration order matters: when two candidates score the same, the engine keeps the one
 * registered first.
 */
function el(
  name: string,
  x: number,
  y: number,
  w = 100,
  h = 40,
  opts: { disabled?: boolean; scope?: number } = {},
) {
  const node = { name };
  const e: El = {
    name,
    rect: { x, y, width: w, height: h },
    disabled: opts.disabled ?? false,
    scope: opts.scope ?? null,
    reg: null as unknown as TvFocusRegistration,
  };
  // The target's callbacks close over `e`, so the object has to exist before its registration can
  // be filled in.
  e.reg = tvFocus.register({
    node: () => node,
    scope: e.scope,
    // Read at each call, so a case can disable an element after registering it.
    isDisabled: () => e.disabled,
    onFocusChange: (f) => log.push(`${f ? 'focus' : 'blur'} ${name}`),
    onSelect: () => log.push(`press ${name}`),
  });
  els.set(name, e);
  return e;
}

const focused = () => [...els.values()].find((e) => e.reg.isFocused())?.name ?? null;

beforeEach(() => {
  // The engine's state lives in its module and would leak between cases. The reset also clears the
  // scheduled flag, so a flush still queued from an earlier case does nothing.
  resetTvFocus();
  els = new Map();
  log = [];
  systemFocus = null;
  setTvFocusHost({
    // Looks the rectangle up at call time, so a case may change it after registration.
    measure: (node) => els.get((node as { name: string }).name)?.rect ?? null,
    focusNode: (node) => {
      systemFocus = (node as { name: string }).name;
    },
  });
});

afterEach(() => {
  setTvFocusHost(null);
  resetTvFocus();
});

describe('moves by geometry', () => {
  // A rail on the left (three items) and a content area: a big power button, two cards below it,
  // and a wide chip under the cards.
  function screen() {
    el('rail1', 0, 0, 200, 50);
    el('rail2', 0, 60, 200, 50);
    el('rail3', 0, 120, 200, 50);
    el('power', 400, 0, 280, 280);
    el('cardL', 240, 300, 300, 80);
    el('cardR', 560, 300, 300, 80);
    el('chip', 240, 400, 620, 60);
  }

  // Overlap across the direction beats nearness: from rail3 going right, cardL is 40 away but
  // shares no rows, so power wins at 200. Equal gaps fall to the centres: from power going down
  // both cards are 20 away, with cardL 150 off centre and cardR 170. From chip going up both cards
  // are 160 off, so cardL wins by being registered first.
  it.each([
    ['rail1', 'down', 'rail2'],
    ['rail2', 'up', 'rail1'],
    ['rail3', 'down', 'cardL'],
    ['rail1', 'right', 'power'],
    ['rail3', 'right', 'power'],
    ['power', 'left', 'rail3'],
    ['power', 'down', 'cardL'],
    ['cardL', 'right', 'cardR'],
    ['cardR', 'left', 'cardL'],
    ['cardR', 'down', 'chip'],
    ['chip', 'up', 'cardL'],
    ['chip', 'left', 'rail3'],
    ['rail1', 'up', null],
    ['chip', 'down', null],
  ] as const)('from %s %s goes to %s', (from, dir, to) => {
    screen();
    els.get(from)?.reg.focus();
    const moved = tvFocus.move(dir);
    expect(moved).toBe(to !== null);
    // A null target means a refused move, which must leave both the engine's focus and the system
    // focus where they were.
    expect(focused()).toBe(to ?? from);
    expect(systemFocus).toBe(to ?? from);
  });

  it('skips a disabled element and one that cannot be measured', () => {
    el('a', 0, 0);
    el('b', 0, 50, 100, 40, { disabled: true });
    const c = el('c', 0, 100);
    el('d', 0, 150);
    c.rect = null;
    els.get('a')?.reg.focus();
    tvFocus.move('down');
    expect(focused()).toBe('d');
  });

  it('tells the element that loses the focus before the one that gains it', () => {
    el('a', 0, 0);
    el('b', 0, 50);
    els.get('a')?.reg.focus();
    tvFocus.move('down');
    expect(log).toEqual(['focus a', 'blur a', 'focus b']);
  });
});

describe('preferred focus', () => {
  it('the last request of one commit wins; a disabled one is passed over', async () => {
    const rail = el('rail', 0, 0);
    const power = el('power', 200, 0);
    const cell = el('cell', 200, 100, 100, 40, { disabled: true });
    rail.reg.requestPreferredFocus();
    power.reg.requestPreferredFocus();
    cell.reg.requestPreferredFocus();
    expect(focused()).toBeNull();
    // The first request queued the flush before this await, so it has run by the time the case
    // goes on.
    await Promise.resolve();
    expect(focused()).toBe('power');
    expect(log).toEqual(['focus power']);
  });

  it('a focused element that turns disabled keeps the focus, and OK does nothing', () => {
    const power = el('power', 0, 0);
    power.reg.focus();
    power.disabled = true;
    // True means the key was taken, not that anything was pressed; the log shows no press.
    expect(tvFocus.select()).toBe(true);
    expect(focused()).toBe('power');
    expect(log).toEqual(['focus power']);
    power.disabled = false;
    tvFocus.select();
    expect(log).toEqual(['focus power', 'press power']);
  });

  it('when the focused element goes away, the nearest one takes the focus unless a request comes', () => {
    el('top', 0, 0);
    const middle = el('middle', 0, 100);
    el('bottom', 0, 190);
    middle.reg.focus();
    middle.reg.unregister();
    // The last centre was at y 120. The bottom centre at 210 is 90 away and the top one at 20 is
    // 100 away, so bottom wins.
    flushTvFocus();
    expect(focused()).toBe('bottom');

    // Distance alone would pick top, 190 from bottom's centre against 210 for card, so only the
    // request can bring the focus here.
    const card = el('card', 0, 400);
    els.get('bottom')?.reg.unregister();
    card.reg.requestPreferredFocus();
    flushTvFocus();
    expect(focused()).toBe('card');
  });

  it('arrows with nothing focused give the focus to an element', () => {
    el('only', 50, 50);
    // No earlier rectangle exists to measure from, so the direction is ignored and the first
    // registered candidate is taken.
    expect(tvFocus.move('left')).toBe(true);
    expect(focused()).toBe('only');
  });
});

describe('holding the focus inside a sheet', () => {
  it('moves and OK stay inside; the release gives the focus back to the opener', () => {
    const chip = el('chip', 0, 300, 600, 60);
    el('power', 200, 0, 200, 200);
    chip.reg.focus();
    const scope = tvFocus.createScope();
    // The hold records the focused element as its opener at this moment, so chip must be focused
    // beforehand.
    const release = tvFocus.holdFocus(scope);
    const first = el('cell1', 0, 240, 290, 70, { scope });
    el('cell2', 310, 240, 290, 70, { scope });
    first.reg.requestPreferredFocus();
    flushTvFocus();
    expect(focused()).toBe('cell1');

    // Nothing above the cells belongs to the sheet: the power button under the scrim stays out.
    expect(tvFocus.move('up')).toBe(false);
    tvFocus.move('right');
    expect(focused()).toBe('cell2');

    // The focus returns within this call, without a flush, because cell2 belongs to the released
    // scope.
    release();
    expect(focused()).toBe('chip');
  });

  it('an element outside the held scope that still has the focus takes no OK and hands the focus in', () => {
    const chip = el('chip', 0, 300, 600, 60);
    chip.reg.focus();
    const scope = tvFocus.createScope();
    tvFocus.holdFocus(scope);
    el('cell', 0, 240, 290, 70, { scope, disabled: false });
    expect(tvFocus.select()).toBe(false);
    expect(log).not.toContain('press chip');
    // With no request pending, the flush finds the focus outside the held scope and falls back to
    // the nearest element inside it.
    flushTvFocus();
    expect(focused()).toBe('cell');
  });
});

describe('the back key', () => {
  it('goes to the newest handler that takes it; a removed handler is skipped', () => {
    const calls: string[] = [];
    const offScreen = tvFocus.addBackHandler(() => {
      calls.push('screen');
      return true;
    });
    const offSheet = tvFocus.addBackHandler(() => {
      calls.push('sheet');
      return true;
    });
    tvFocus.addBackHandler(() => {
      calls.push('passes');
      return false;
    });
    expect(tvFocus.back()).toBe(true);
    // The newest handler is asked first and declines, the sheet takes the key, and the screen is
    // never asked.
    expect(calls).toEqual(['passes', 'sheet']);
    offSheet();
    tvFocus.back();
    expect(calls).toEqual(['passes', 'sheet', 'passes', 'screen']);
    offScreen();
    expect(tvFocus.back()).toBe(false);
  });
});

describe('the keyboard as the remote', () => {
  it.each([
    ['ArrowDown', false, 'down'],
    ['ArrowLeft', false, 'left'],
    ['Enter', false, 'ok'],
    ['Escape', false, 'back'],
    ['Backspace', false, 'back'],
    ['a', false, null],
    // A text field keeps the caret keys, its own Enter and Backspace; up and down leave it.
    ['ArrowLeft', true, null],
    ['ArrowRight', true, null],
    ['ArrowUp', true, 'up'],
    ['Enter', true, null],
    ['Backspace', true, null],
    ['Escape', true, 'back'],
  ] as const)('%s (in a text field: %s) is %s', (key, inText, action) => {
    expect(remoteAction(key, inText)).toBe(action);
  });

  it('Enter presses the focused element; a key that is not the remote goes on', () => {
    const a = el('a', 0, 0);
    a.reg.focus();
    // These elements name no kind, so they count as "press" and Enter becomes OK.
    expect(handleRemoteKey('Enter')).toBe(true);
    expect(handleRemoteKey('x')).toBe(false);
    expect(log).toEqual(['focus a', 'press a']);
  });
});
