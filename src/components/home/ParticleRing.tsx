import { memo, useMemo } from 'react';
import Svg, { Circle } from 'react-native-svg';
import { ringParticles } from './particles.ts';

export interface ParticleRingProps {
  size: number;
  color: string;
}

/** 130 dots in a ring of the given size; the pattern is worked out once per size. */
export const ParticleRing = memo(function ParticleRing({ size, color }: ParticleRingProps) {
  const dots = useMemo(
    () =>
      ringParticles(size).map((p, i) => (
        // The pattern is fixed for a size, so the index is a stable key.
        // biome-ignore lint/suspicious/noArrayIndexKey: fixed pattern
        <Circle key={i} cx={p.x} cy={p.y} r={p.r} fill={color} fillOpacity={p.opacity} />
      )),
    [size, color],
  );
  return (
    <Svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} pointerEvents="none">
      {dots}
    </Svg>
  );
});
