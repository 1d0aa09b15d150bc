/*
 * Renders the world map into a DOM and checks which parts appear for each mix of active marker and
 * connection. The markers come from the real model, built once from three server names and shared
 * by the tests. Parts are found by test id, and country names are part of the marker ids. One test
 * compares DOM nodes across rerenders to tell a part that was mounted anew from one that was kept.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { hasRegisteredImage, imageResource } from '../../platform/imageResources.ts';
import { buildMapMarkers, type MapMarker } from './mapModel.ts';
import { WorldMap } from './WorldMap.tsx';

/**
 * The lines below pick markers by index, so the order of these names matters.
 */
const markers = buildMapMarkers([{ name: '🇫🇷 Paris' }, { name: '🇫🇮 Helsinki' }, { name: '🇺🇸 New York' }]);
const paris = markers[0]!;
const helsinki = markers[1]!;

/**
 * Circles come in drawing order, so for a marker the halo is first and the core second.
 */
function circlesOf(testId: string) {
  return screen.getByTestId(testId).querySelectorAll('circle');
}

describe('WorldMap', () => {
  it('draws only the dots and the route lines for an empty marker list', () => {
    const { container } = render(<WorldMap markers={[]} connected={false} light={false} />);
    // One path for all dots plus five route lines; no circles, no caption.
    expect(container.querySelectorAll('path')).toHaveLength(6);
    expect(container.querySelectorAll('circle')).toHaveLength(0);
    expect(screen.queryByTestId('map-caption')).toBeNull();
  });

  it('marks the active country large and writes its caption while disconnected', () => {
    render(<WorldMap markers={markers} active={paris} connected={false} light={false} />);
    const [halo, core] = circlesOf('map-marker-Франция');
    expect(halo?.getAttribute('r')).toBe('12');
    expect(core?.getAttribute('r')).toBe('4.2');
    // An inactive marker keeps the smaller halo, 7.5 against 12 for the active one.
    expect(circlesOf('map-marker-США')[0]?.getAttribute('r')).toBe('7.5');
    expect(screen.getByTestId('map-caption').textContent).toBe('🇫🇷Франция · Париж');
    expect(screen.queryByTestId('map-flight')).toBeNull();
    expect(screen.queryByTestId('map-rings')).toBeNull();
    expect(screen.queryByTestId('map-landmark-card')).toBeNull();
  });

  it('while connected adds the arc with its dot, the rings and the landmark card', () => {
    render(<WorldMap markers={markers} active={paris} connected light={false} />);
    const arc = screen.getByTestId('map-flight').querySelector('path');
    // The path starts at 604,76 and ends at 507,95, the marker of the active country; the pair
    // after Q is the control point that bends it. The arc is drawn once per dash phase, and
    // querySelector takes the first copy.
    expect(arc?.getAttribute('d')).toBe('M604,76 Q555.5,36.6 507,95');
    expect(arc?.getAttribute('stroke-dasharray')).toBe('5 7');
    expect(circlesOf('map-rings')).toHaveLength(2);
    const card = screen.getByTestId('map-landmark-card');
    // Importing WorldMap already ran ensureLandmarkPictures, so the picture is registered before
    // any render.
    expect(hasRegisteredImage('lm_eiffel')).toBe(true);
    expect(card.querySelector('img')?.getAttribute('src')).toBe(imageResource('lm_eiffel').uri);
  });

  it('has no card for a country without a landmark, and no arc without an active marker', () => {
    const { rerender } = render(<WorldMap markers={markers} active={helsinki} connected light />);
    // The arc needs only a connection and an active marker, so it is there without a landmark.
    expect(screen.getByTestId('map-flight')).toBeTruthy();
    expect(screen.queryByTestId('map-landmark-card')).toBeNull();
    rerender(<WorldMap markers={markers} active={null} connected light />);
    expect(screen.queryByTestId('map-flight')).toBeNull();
    expect(screen.queryByTestId('map-rings')).toBeNull();
    expect(screen.queryByTestId('map-caption')).toBeNull();
  });

  it('starts the arc afresh for each new country and keeps the rings running while the tunnel is up', () => {
    type Drawn = 'none' | 'new' | 'same';
    // Each row is a step's name, its active marker, whether it is connected, and what should
    // become of the arc and the rings. Rows run in order on one mounted map, so each outcome
    // depends on the row before.
    const steps: [string, MapMarker | null, boolean, Drawn, Drawn][] = [
      ['mounted without a tunnel', paris, false, 'none', 'none'],
      ['tunnel up', paris, true, 'new', 'new'],
      ['another server of the same country', { ...paris }, true, 'same', 'same'],
      ['another country', helsinki, true, 'new', 'same'],
      ['tunnel down', helsinki, false, 'none', 'none'],
      ['no active marker', null, true, 'none', 'none'],
      ['a marker later', paris, true, 'new', 'new'],
    ];
    const { rerender } = render(<WorldMap markers={markers} connected={false} light={false} />);
    let arc: HTMLElement | null = null;
    let rings: HTMLElement | null = null;
    // Compares node identity: a node that was absent before, or differs from the one before,
    // counts as new.
    const drawn = (before: HTMLElement | null, now: HTMLElement | null): Drawn =>
      now === null ? 'none' : now === before ? 'same' : 'new';
    for (const [what, active, connected, arcWanted, ringsWanted] of steps) {
      rerender(<WorldMap markers={markers} active={active} connected={connected} light={false} />);
      const arcNow = screen.queryByTestId('map-flight');
      const ringsNow = screen.queryByTestId('map-rings');
      // The step's name is in both arrays so that a failure shows which row broke.
      expect([what, drawn(arc, arcNow), drawn(rings, ringsNow)]).toEqual([what, arcWanted, ringsWanted]);
      arc = arcNow;
      rings = ringsNow;
    }
  });

  it('takes no touches', () => {
    render(<WorldMap markers={markers} connected={false} light={false} />);
    // Read from the computed style, since the prop reaches the DOM as CSS.
    expect(getComputedStyle(screen.getByTestId('world-map')).pointerEvents).toBe('none');
  });
});
