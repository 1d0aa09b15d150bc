/*
 * Pins the settings hub in two parts. The first checks plain functions that turn the account type
 * and the advanced flag into sections, dividers, labels and bottom space. The second drives the
 * controller with counting fakes for haptic feedback and sign-out, following two guarded actions:
 * the advanced flag turns on after a confirmation, and the sign-out callback runs after its dialog
 * is confirmed.
 */
import { describe, expect, it } from 'vitest';
import {
  createHubController,
  hubBottomSpace,
  hubSections,
  navRowLabel,
  rowHasDivider,
  versionLabel,
} from './hub.ts';

/**
 * Reduces the sections to labels and titles in display order, so a moved row fails the table just
 * as a missing one does.
 */
const titles = (isOrvane: boolean, advanced: boolean) =>
  hubSections({ isOrvane, advanced }).map((s) => [s.label, s.rows.map((r) => r.title)]);

describe('hub rows', () => {
  // A partner account has one row fewer in each section: 2, 2 and 1 instead of 3, 3 and 2. The
  // advanced flag then appends one row to the middle section.
  it.each([
    [
      'a regular account',
      false,
      false,
      [
        ['Ещё', ['Запросы', 'Vardelle Run', 'Поддержка']],
        ['Настройки', ['Внешний вид', 'VPN и сеть', 'Расширенные настройки']],
        ['Прочее', ['Ошибки приложения', 'О программе']],
      ],
    ],
    [
      'a partner account',
      true,
      false,
      [
        ['Ещё', ['Запросы', 'Поддержка']],
        ['Настройки', ['VPN и сеть', 'Расширенные настройки']],
        ['Прочее', ['О программе']],
      ],
    ],
    [
      'a partner account with the advanced flag',
      true,
      true,
      [
        ['Ещё', ['Запросы', 'Поддержка']],
        ['Настройки', ['VPN и сеть', 'Расширенные настройки', 'Журнал ядра']],
        ['Прочее', ['О программе']],
      ],
    ],
  ])('%s', (_name, isOrvane, advanced, expected) => {
    expect(titles(isOrvane, advanced)).toEqual(expected);
  });

  it('opens the core log as the request log with its core tab', () => {
    // Index 1 is the settings section; the advanced flag must be on, or the row is absent.
    const row = hubSections({ isOrvane: false, advanced: true })[1]?.rows.find((r) => r.key === 'corelog');
    expect(row).toMatchObject({ kind: 'nav', route: 'Requests', params: { tab: 'core' } });
  });

  it('puts dividers between neighbours only, and one before the sign-out line', () => {
    // The section index is passed too because the last section differs: its final row also gets a
    // divider, to set off the sign-out line below it.
    const dividers = (advanced: boolean) =>
      hubSections({ isOrvane: false, advanced }).map((section, si) =>
        section.rows.map((_, i) => rowHasDivider(section, i, si)),
      );
    // the switch row has one only while the core-log row follows it
    expect(dividers(false)).toEqual([
      [true, true, false],
      [true, true, false],
      [true, true],
    ]);
    // With the flag on, the switch row is third of four instead of last, so it gains a divider.
    expect(dividers(true)[1]).toEqual([true, true, true, false]);
  });

  it('changes the switch row subtitle with the flag', () => {
    const sub = (advanced: boolean) =>
      hubSections({ isOrvane: false, advanced })[1]?.rows.find((r) => r.kind === 'switch')?.sub;
    expect(sub(false)).toBe('Для опытных пользователей');
    expect(sub(true)).toBe('Показаны дополнительные параметры');
  });

  it.each([
    ['1.4.2', 'v1.4.2'],
    ['', 'v?'],
    ['  ', 'v?'],
    [undefined, 'v?'],
  ])('version %j reads %s', (name, text) => {
    // A missing, empty or blank version falls back to a question mark instead of leaving a bare
    // "v".
    expect(versionLabel(name)).toBe(text);
  });

  it('labels a row by its title and subtitle', () => {
    expect(navRowLabel('Запросы', 'Просмотр')).toBe('Запросы. Просмотр');
    expect(navRowLabel('Запросы')).toBe('Запросы');
  });

  it.each([
    [true, true, 0],
    [true, false, 0],
    [false, true, 92],
    [false, false, 0],
  ])('in a tab area %s with a quick bar %s leaves %i points', (inTab, quick, space) => {
    // Space is reserved in just one of the four combinations: outside a tab area with the quick
    // bar present.
    expect(hubBottomSpace(inTab, quick)).toBe(space);
  });
});

describe('hub controller', () => {
  function make() {
    const feedback = { selections: 0, selection() {} };
    // The counter lives on the object handed to the controller, so a test can read it after each
    // call.
    feedback.selection = () => {
      feedback.selections++;
    };
    let signedOut = 0;
    const hub = createHubController({
      feedback,
      signOut: async () => {
        signedOut++;
      },
    });
    // Returned as a function because a plain number would be fixed at zero when `make` returns.
    return { hub, feedback, signedOut: () => signedOut };
  }

  it('turning on only opens the confirmation; cancelling leaves the flag off', () => {
    const { hub, feedback } = make();
    hub.switchAdvanced(true);
    expect(hub.store.get()).toEqual({ advanced: false, confirmOpen: true, signOutOpen: false });
    hub.cancelAdvanced();
    expect(hub.store.get().advanced).toBe(false);
    expect(hub.store.get().confirmOpen).toBe(false);
    // Neither opening nor cancelling the confirmation gives haptic feedback.
    expect(feedback.selections).toBe(0);
  });

  it('confirming sets the flag with feedback; turning off clears it at once', () => {
    const { hub, feedback } = make();
    hub.switchAdvanced(true);
    hub.confirmAdvanced();
    expect(hub.store.get()).toMatchObject({ advanced: true, confirmOpen: false });
    hub.switchAdvanced(false);
    expect(hub.store.get().advanced).toBe(false);
    // One selection comes from confirming and one from turning the flag off; opening the
    // confirmation adds none.
    expect(feedback.selections).toBe(2);
  });

  it('signs out through the store only after the confirmation', async () => {
    const { hub, signedOut } = make();
    hub.openSignOut();
    hub.closeSignOut();
    // Opening and closing the dialog must leave the callback untouched, so the single call counted
    // below comes from the explicit sign-out.
    expect(signedOut()).toBe(0);
    hub.openSignOut();
    await hub.signOut();
    expect(signedOut()).toBe(1);
  });
});
