/*
 * Checks the pure functions behind the banners, with no rendering and no mocks, mostly as tables
 * of input and expected result. The groups follow the path of an announcement: its text into
 * segments, its colour hints into a look, its flags and urls into controls, and the window height
 * into a cap. Many rows pin down malformed service data, which has to end in a fallback value and
 * not in an exception.
 */
import { describe, expect, it } from 'vitest';
import {
  type AnnSegment,
  annCapHeight,
  annId,
  bannerButtons,
  bannerLook,
  cleanAnnouncements,
  isDismissible,
  isOverCap,
  linkTarget,
  luminance,
  parseAnnHex,
  parseAnnText,
  visibleAnnouncements,
} from './annModel.ts';

/**
 * Builds an expected segment; leaving the style out means plain, which keeps the rows below short.
 */
const seg = (text: string, style: AnnSegment['style'] = 'plain'): AnnSegment => ({ text, style });

describe('parseAnnText', () => {
  // The forms are tried in order at each marker. For "__x_", underline fails at 0 for lack of a
  // closing pair and italic fails because the next character is another "_"; at 1 italic matches,
  // which leaves the first "_" as plain text. In "**a _b_ c**" bold takes everything up to its
  // closing pair, and the inside is not parsed again.
  it.each<[string, AnnSegment[]]>([
    ['**bold** and _it_', [seg('bold', 'bold'), seg(' and '), seg('it', 'italic')]],
    ['_a_b_', [seg('a', 'italic'), seg('b_')]],
    ['__x_', [seg('_'), seg('x', 'italic')]],
    ['~~~~', [seg('~~~~')]],
    ['____', [seg('____')]],
    ['**a _b_ c**', [seg('a _b_ c', 'bold')]],
    ['a**b', [seg('a**b')]],
    ['__u__ ~~s~~', [seg('u', 'underline'), seg(' '), seg('s', 'strike')]],
    ['x **y', [seg('x **y')]],
    ['**', [seg('**')]],
  ])('%s', (text, segments) => {
    // Each row is a single line, hence the one extra array around its segments.
    expect(parseAnnText(text)).toEqual([segments]);
  });

  it('gives one empty plain segment for an empty or missing text', () => {
    expect(parseAnnText('')).toEqual([[seg('')]]);
    expect(parseAnnText(undefined)).toEqual([[seg('')]]);
    expect(parseAnnText(42)).toEqual([[seg('')]]);
  });

  it('parses every line by itself, so markup never spans lines', () => {
    expect(parseAnnText('x\n\ny')).toEqual([[seg('x')], [seg('')], [seg('y')]]);
    // The text is split at line breaks before any markup is matched, so each half keeps its
    // unmatched asterisks.
    expect(parseAnnText('**a\nb**')).toEqual([[seg('**a')], [seg('b**')]]);
  });
});

describe('colours', () => {
  // The same two colours serve the light and the dark cases; they only need to be recognisable
  // when a look falls back to them.
  const palette = { text: '#F4F4F5', accent: '#A855F7' };

  it.each([
    ['#fff', { r: 255, g: 255, b: 255 }],
    ['  7C3AED ', { r: 124, g: 58, b: 237 }],
    ['#AbC', { r: 170, g: 187, b: 204 }],
  ])('reads %s', (text, rgb) => {
    // Three digits are doubled one by one: "#AbC" reads as AA, BB, CC, which is 170, 187, 204.
    expect(parseAnnHex(text)).toEqual(rgb);
  });

  it.each(['', '  ', '#ff', '#ffff', '#12345', '#1234567', 'red', 'rgb(1,2,3)', '##fff', null, 7])(
    'takes %s as no colour',
    (v) => {
      expect(parseAnnHex(v)).toBeNull();
    },
  );

  it.each([
    ['#fff', true, 1, 'rgb(137,131,148)'],
    ['#000', false, 0, 'rgb(115,115,115)'],
    ['#7C3AED', false, 0.134, 'rgb(183,147,245)'],
    // Bright enough on the dark palette, dark enough on the light one: the colour itself.
    ['#fff', false, 1, 'rgb(255,255,255)'],
    ['#7C3AED', true, 0.134, 'rgb(124,58,237)'],
  ])('bg %s on light=%s: L ≈ %s, accent %s', (bg, light, l, accent) => {
    // Three digits of `toBeCloseTo` allow a difference below 0.0005, enough for the rounded 0.134.
    expect(luminance(parseAnnHex(bg)!)).toBeCloseTo(l, 3);
    // White on the light palette is above the 0.55 limit, so it moves 55% towards (40,30,60): red
    // is 255 - 215 × 0.55 = 136.75, rounded to 137. Black on the dark palette moves 45% towards
    // white: 114.75, rounded to 115.
    expect(bannerLook({ bg_color: bg }, light, palette).accent).toBe(accent);
  });

  it('tints, borders and picks the text colour from a parsing bg_color', () => {
    const light = bannerLook({ bg_color: '7C3AED', text_color: '#111' }, true, palette);
    expect(light.tint).toEqual({ color: '#7C3AED', opacity: 0.11 });
    expect(light.border).toBe('rgba(124,58,237,0.22)');
    // "#111" has a luminance of about 0.006. The light palette accepts text below 0.62, while the
    // dark one wants more than 0.38 and so refuses the same colour further down.
    expect(light.text).toBe('#111');
    const dark = bannerLook({ bg_color: '#7C3AED', text_color: '#111' }, false, palette);
    expect(dark.tint).toEqual({ color: '#7C3AED', opacity: 0.17 });
    expect(dark.border).toBe('rgba(124,58,237,0.26)');
    // Too dark to read on the dark palette: the palette's text colour instead.
    expect(dark.text).toBe('#F4F4F5');
    // The service may leave out the "#"; the look has to add it for the colour to be paintable.
    expect(bannerLook({ bg_color: '#000', text_color: 'eee' }, false, palette).text).toBe('#eee');
  });

  it('ignores a valid text_color without a valid bg_color', () => {
    // All three values fail to parse, and the look then returns the palette's colours before it
    // reads `text_color`.
    for (const bg of [undefined, '', 'purple']) {
      const look = bannerLook({ bg_color: bg, text_color: '#222' }, true, palette);
      expect(look).toMatchObject({
        tint: null,
        text: '#F4F4F5',
        accent: '#A855F7',
        border: 'rgba(168,85,247,0.16)',
      });
    }
    expect(bannerLook({}, false, palette).border).toBe('rgba(168,85,247,0.18)');
  });

  it('lays the purple gradient under every banner', () => {
    expect(bannerLook({}, true, palette).gradient).toEqual([
      { color: '#A855F7', opacity: 0.1 },
      { color: '#7C3AED', opacity: 0.045 },
    ]);
    // The service's white changes the tint, accent and border but not the gradient, which depends
    // on the palette alone.
    expect(bannerLook({ bg_color: '#fff' }, false, palette).gradient).toEqual([
      { color: '#A855F7', opacity: 0.15 },
      { color: '#7C3AED', opacity: 0.07 },
    ]);
  });
});

describe('dismissal and buttons', () => {
  // The value goes through `Number`: null and "" become 0 and "true" becomes NaN, and each of
  // these hides the button. An absent field is handled before the conversion, since undefined
  // would also give NaN.
  it.each([
    ['absent', {}, true],
    ['true', { is_dismissible: true }, true],
    ['1', { is_dismissible: 1 }, true],
    ['"1"', { is_dismissible: '1' }, true],
    ['false', { is_dismissible: false }, false],
    ['0', { is_dismissible: 0 }, false],
    ['"0"', { is_dismissible: '0' }, false],
    ['null', { is_dismissible: null }, false],
    ['""', { is_dismissible: '' }, false],
    ['"true"', { is_dismissible: 'true' }, false],
  ])('is_dismissible %s → close button %s', (_, a, shown) => {
    expect(isDismissible(a)).toBe(shown);
  });

  it('shows buttons with a url only, labelled by label, text or "Ссылка"', () => {
    // The blank url and the store link are refused by `linkTarget`, and the last two entries are
    // not records. The mail button has a blank label and no text, so it gets the default label.
    expect(
      bannerButtons({
        buttons: [
          { url: '  ', label: 'blank' },
          { url: 'https://a.example/x ', label: ' Открыть ' },
          { url: 'https://b.example', text: 'Текст' },
          { url: 'mailto:help@vardelle.app', label: '  ' },
          { url: 'market://details?id=x', label: 'Магазин' },
          null as never,
          'https://c.example' as never,
        ],
      }),
    ).toEqual([
      { url: 'https://a.example/x', label: 'Открыть' },
      { url: 'https://b.example', label: 'Текст' },
      { url: 'mailto:help@vardelle.app', label: 'Ссылка' },
    ]);
    // A string also has a length and can be iterated, so the list is checked to be a real array.
    expect(bannerButtons({ buttons: 'x' as never })).toEqual([]);
  });

  it.each([
    ['https://vardelle.app/news', 'https://vardelle.app/news'],
    ['  HTTP://example.com/a?b=1 ', 'HTTP://example.com/a?b=1'],
    ['mailto:help@vardelle.app', 'mailto:help@vardelle.app'],
    ['mailto:', null],
    ['javascript:alert(1)', null],
    ['intent://scan#Intent;end', null],
    ['file:///etc/passwd', null],
    ['tg://resolve?domain=vardelle_vpn', 'tg://resolve?domain=vardelle_vpn'],
    ['tg:resolve?domain=x', 'tg:resolve?domain=x'],
    ['tg://resolve/../x', null],
    ['tg://user:pw@resolve?domain=x', null],
    ['tg://res olve', null],
    ['https://t.me/vardelle_vpn', 'https://t.me/vardelle_vpn'],
    ['http://user:pw@host/', null],
    ['https://user@vardelle.app/news', null],
    ['https://@vardelle.app/', null],
    ['https://vardelle.app/a@b', 'https://vardelle.app/a@b'],
    ['market://details?id=x', null],
    ['https://', null],
    ['//example.com', null],
    ['data:text/html,<b>x</b>', null],
  ])('link %s opens as %s', (url, target) => {
    expect(linkTarget(url)).toBe(target);
  });

  it('compares ids as text and keeps the service order', () => {
    const list = cleanAnnouncements([
      { id: 1, text: 'a' },
      null,
      'x',
      { id: '2', text: 'b' },
      { id: 3, text: 'c' },
    ]);
    // The number 1 and the text "2" both come out as text, the form in which dismissed ids are
    // stored.
    expect(list.map(annId)).toEqual(['1', '2', '3']);
    expect(visibleAnnouncements(list, ['1', '3']).map((a) => a.text)).toEqual(['b']);
    expect(visibleAnnouncements(list, ['1', '2', '3'])).toEqual([]);
    // Only a bare array counts as a list; an object wrapping one is not unwrapped and gives no
    // announcements.
    expect(cleanAnnouncements({ announcements: [] })).toEqual([]);
  });
});

describe('the cap of a long text', () => {
  // The cap takes a fifth of the window in whole lines: 640 gives 128, and 128 / 18.5 = 6.9, so 6
  // lines. At 932 ten lines would fit and the limit of 8 applies. NaN counts as no room at all and
  // is raised to the minimum of 3.
  it.each([
    [568, 6],
    [640, 6],
    [780, 8],
    [932, 8],
    [300, 3],
    [Number.NaN, 3],
  ])('a window %f high caps at %i whole lines', (height, lines) => {
    // The line height is written out here, so a change to the constant shows up as a failing test.
    expect(annCapHeight(height)).toBe(lines * 18.5);
  });

  it('caps a text by its laid-out height, never before it is measured', () => {
    // A window of 800 gives 8 lines, a cap of 148. A text of exactly that height fits, and one
    // more line makes 166.5, past the half unit of tolerance that `isOverCap` allows.
    const cap = annCapHeight(800);
    expect(isOverCap(null, cap)).toBe(false);
    expect(isOverCap(cap, cap)).toBe(false);
    expect(isOverCap(cap + 18.5, cap)).toBe(true);
  });
});
