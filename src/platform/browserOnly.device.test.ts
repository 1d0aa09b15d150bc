/*
 * Calls the device forms of the browser-only modules while page-like globals or nodes are present,
 * and checks through spies that none of them is touched. `pageLike` installs a fake document and
 * returns the two spies that a style change would reach.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { platformErrorUtils } from './errorUtilsHost.ts';
import { registerFontFace } from './fontFaces.ts';
import { ensureIconFonts } from './iconFonts.ts';
import { ensureMaterialDesignIconFont } from './materialDesignIconFont.ts';
import { getDefaultTextFont, setDefaultTextFont } from './textFont.ts';
import { canPlayWebLoop, playWebLoop, setWebLabel } from './webLoop.ts';

// A device has no page: what the browser forms do to the page never happens in a device form, even
// where something page-like is around.
function pageLike() {
  const appendChild = vi.fn();
  const setProperty = vi.fn();
  vi.stubGlobal('document', {
    head: { appendChild, querySelector: () => null },
    documentElement: { style: { setProperty } },
    // Enough of a document for a style element to be created and appended, so a silent spy means
    // no attempt was made, not that the page was unusable.
    createElement: () => ({ setAttribute: vi.fn() }),
  });
  return { appendChild, setProperty };
}

afterEach(() => {
  // Removes the stubbed globals, so the fake document and the `ErrorUtils` slot do not reach the
  // next test.
  vi.unstubAllGlobals();
});

describe('browser-only modules on a device', () => {
  it('plays no loop and writes no label, even on a node that could animate', () => {
    const node = { animate: vi.fn(), setAttribute: vi.fn() };
    expect(canPlayWebLoop(node)).toBe(false);
    // Even without a loop a stop function is returned, so callers can call it without checking.
    const stop = playWebLoop(node, [{ offset: 0 }, { offset: 1 }], { duration: 1000, delay: 0 });
    stop();
    setWebLabel(node, 'Подключено 00:01');
    expect(node.animate).not.toHaveBeenCalled();
    expect(node.setAttribute).not.toHaveBeenCalled();
  });

  it('keeps the text font for the texts to read, and adds no style to a page', () => {
    const page = pageLike();
    // The font is module state, so this holds only while nothing earlier in the file has set one.
    expect(getDefaultTextFont()).toBeNull();
    setDefaultTextFont('Nunito-Medium');
    registerFontFace('Nunito-Medium', '/fonts/nunito.ttf');
    ensureMaterialDesignIconFont();
    ensureIconFonts();
    expect(getDefaultTextFont()).toBe('Nunito-Medium');
    expect(page.appendChild).not.toHaveBeenCalled();
    expect(page.setProperty).not.toHaveBeenCalled();
  });

  it('takes the runtime’s error handler slot, never the window’s events', () => {
    const addEventListener = vi.fn();
    vi.stubGlobal('addEventListener', addEventListener);
    // Without an `ErrorUtils` global there is no slot to return, and the window's events are not
    // used instead.
    expect(platformErrorUtils()).toBeNull();
    const slot = { getGlobalHandler: () => null, setGlobalHandler: vi.fn() };
    vi.stubGlobal('ErrorUtils', slot);
    expect(platformErrorUtils()).toBe(slot);
    expect(addEventListener).not.toHaveBeenCalled();
  });
});
