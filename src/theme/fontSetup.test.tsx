/*
 * Follows the default text font from installation through theme switches to removal. The installer
 * writes the current family once and then listens for font changes, which applyTheme triggers; the
 * result is read back from a CSS variable and from getDefaultTextFont.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { getDefaultTextFont } from '../platform/textFont.ts';
import { getAppFont } from './fonts.ts';
import { installAppFontDefaults } from './fontSetup.ts';
import { applyTheme } from './theme.ts';

afterEach(() => {
  // The theme and its font are module state, so they are put back for the next test.
  applyTheme('default', 'dark');
});

describe('default text font', () => {
  it('puts the current theme font first for texts that name none, and follows every repaint', () => {
    const off = installAppFontDefaults();
    const rule = document.head.querySelector('style[data-vd-text-font]')?.textContent ?? '';
    // texts that carry their own family (as a class) are left alone
    expect(rule).toContain(':not([class*="r-fontFamily-"])');
    const variable = () => document.documentElement.style.getPropertyValue('--vd-text-font');
    expect(variable()).toBe(`"${getAppFont()}"`);
    applyTheme('glass', 'dark');
    expect(variable()).toBe('"Nunito-Medium"');
    applyTheme('v2ray', 'light');
    expect(variable()).toBe('"ChironHeiHK-Medium"');
    expect(getDefaultTextFont()).toBe('ChironHeiHK-Medium');
    // Removal ends the listening but keeps the last family, so the variable does not move on the
    // next theme.
    off();
    applyTheme('default', 'dark');
    expect(variable()).toBe('"ChironHeiHK-Medium"');
    // While installed, a repeated call returns the same remover and adds no second listener or
    // style element.
    expect(installAppFontDefaults()).toBe(installAppFontDefaults());
    expect(document.head.querySelectorAll('style[data-vd-text-font]')).toHaveLength(1);
  });
});
