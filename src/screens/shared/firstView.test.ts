import { describe, expect, it } from 'vitest';
import {
  ACTION_GAP,
  ANNOUNCEMENT_LEAST,
  announcementCap,
  MAP_FULL,
  MAP_LEAST,
  mapBandHeight,
} from './firstView.ts';

describe('announcementCap', () => {
  it('gives the banners what is left above the action, and keeps that once applied', () => {
    // 214 of banners push the action's end to 600 in a 534 view: 66 and the gap must go.
    const cap = announcementCap({ view: 534, actionEnd: 600, area: 214 });
    expect(cap).toBe(214 - 66 - ACTION_GAP);
    // Applied, the action ends at the gap above the view's end, and the cap gives itself again.
    const shrunk = 214 - (cap as number);
    expect(announcementCap({ view: 534, actionEnd: 600 - shrunk, area: cap as number })).toBe(cap);
    // A taller window gives the banners room again.
    expect(announcementCap({ view: 738, actionEnd: 600 - shrunk, area: cap as number })).toBe(
      (cap as number) + 204,
    );
  });

  it('never takes the banners below their least height, and waits for the measures', () => {
    expect(announcementCap({ view: 200, actionEnd: 700, area: 150 })).toBe(ANNOUNCEMENT_LEAST);
    expect(announcementCap({ view: 0, actionEnd: 400, area: 0 })).toBeNull();
    expect(announcementCap({ view: 500, actionEnd: 0, area: 0 })).toBeNull();
  });
});

describe('mapBandHeight', () => {
  it.each([
    [0, MAP_FULL],
    [738, MAP_FULL],
    [592, MAP_FULL],
    [560, MAP_FULL - 32],
    [400, MAP_LEAST],
  ])('a %i-high scroll area gets a %i-high map band', (view, band) => {
    expect(mapBandHeight(view)).toBe(band);
  });
});
