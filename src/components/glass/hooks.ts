import { useEffect, useState } from 'react';
import { useSnapshot } from '../../state/useStore.ts';
import { getDeviceInfo, onDeviceInfoChange } from '../../platform/device.ts';
import { type GlassTuning, glassTuning } from './tuning.ts';

/** The notified glass tuning; a surface that reads it redraws with each notice. */
export function useGlassTuning(): GlassTuning {
  return useSnapshot(glassTuning.subscribe, glassTuning.getSnapshot);
}

/** The system's reduce-motion setting, followed while mounted. */
export function useSystemReduceMotion(): boolean {
  const [value, setValue] = useState(() => getDeviceInfo().reduceMotion);
  useEffect(() => {
    setValue(getDeviceInfo().reduceMotion);
    return onDeviceInfoChange((info) => setValue(info.reduceMotion));
  }, []);
  return value;
}
