/*
 * Builds an animation as SVG text and registers each picture under a numbered name as an inline
 * data URI. A frame's index becomes a phase from 0 to 13/14, and both the bobbing and the water
 * derive from it, so the last frame leads back into the first without a jump.
 */
import { registerImageResource } from '../src/platform/imageResources.ts';

// The splash animation's 14 frames, which a device ships as native image resources
// "orv_frame_0" … "orv_frame_13": the Orvane otter bobbing in the water, blinking once per cycle.

const W = 136;
const H = 90;
const FRAMES = 14;
const WAVE = 34;

/**
 * Each step adds one crest and its mirrored trough, 34 units wide. Six steps from x = -34 reach
 * 170, so shifts from -17 to just under 34 still cover 0 to 136.
 */
function waterPath(shift: number, y: number): string {
  let d = `M${(-WAVE + shift).toFixed(2)} ${y}`;
  for (let x = -WAVE; x < W + WAVE; x += WAVE) d += ` q${WAVE / 4} -5 ${WAVE / 2} 0 t${WAVE / 2} 0`;
  return `${d} L${W + 2 * WAVE} ${H} L${-WAVE} ${H} Z`;
}

export function splashFrameSvg(i: number): string {
  const t = i / FRAMES;
  const bob = (Math.sin(2 * Math.PI * t) * 3).toFixed(2);
  const blink = i === 9 || i === 10;
  const eye = (cx: number) =>
    blink
      ? `<path d="M${cx - 3.5} 46 q3.5 2.5 7 0" stroke="#21140B" stroke-width="1.8" fill="none" stroke-linecap="round"/>`
      : `<circle cx="${cx}" cy="46" r="3.2" fill="#21140B"/><circle cx="${cx + 1}" cy="45" r="1" fill="#fff"/>`;
  const whiskers = ['M58 60 L42 57', 'M58 63 L42 64', 'M78 60 L94 57', 'M78 63 L94 64']
    .map((d) => `<path d="${d}" stroke="#5E3B22" stroke-width="1" stroke-linecap="round"/>`)
    .join('');
  // Paint order gives the depth: back wave, otter, then the front wave over its lower body.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${W} ${H}" width="${W}" height="${H}">` +
    `<path d="${waterPath((t * WAVE) % WAVE, 74)}" fill="#7C5CFF" fill-opacity="0.35"/>` +
    `<g transform="translate(0 ${bob})">` +
    '<circle cx="46" cy="33" r="7" fill="#8B5E3C"/><circle cx="90" cy="33" r="7" fill="#8B5E3C"/>' +
    '<circle cx="46" cy="33" r="3.5" fill="#5E3B22"/><circle cx="90" cy="33" r="3.5" fill="#5E3B22"/>' +
    '<ellipse cx="68" cy="64" rx="30" ry="22" fill="#8B5E3C"/>' +
    '<ellipse cx="68" cy="50" rx="25" ry="21" fill="#A0704A"/>' +
    '<ellipse cx="68" cy="60" rx="15" ry="10" fill="#E8CFB0"/>' +
    eye(58) +
    eye(78) +
    '<ellipse cx="68" cy="55.5" rx="4.2" ry="3" fill="#2A1A10"/>' +
    '<path d="M68 58.5 v2.5 M64 62 q4 3 8 0" stroke="#2A1A10" stroke-width="1.4" fill="none" stroke-linecap="round"/>' +
    whiskers +
    '</g>' +
    `<path d="${waterPath(((t * WAVE + WAVE / 2) % WAVE) - WAVE / 2, 80)}" fill="#7C5CFF" fill-opacity="0.55"/>` +
    '</svg>'
  );
}

export function registerSplashFrames(): void {
  for (let i = 0; i < FRAMES; i++) {
    // The encoding is required: a raw "#" from the colours would start a URI fragment and cut the
    // SVG short.
    registerImageResource(`orv_frame_${i}`, {
      uri: `data:image/svg+xml;charset=utf-8,${encodeURIComponent(splashFrameSvg(i))}`,
      width: W,
      height: H,
    });
  }
}
