import {
  GLASS_PRESET_LIST,
  type GlassPresetId,
  type GlassTuning,
  type GlassTuningField,
  glassTuning,
} from '../../components/glass/tuning.ts';
import { createStore, type Store } from '../../state/store.ts';

// The glass tuning screen over the tuning store: the three presets, the reset and nine sliders. The
// screen keeps only the chosen preset id; the numbers live in the store.

export interface SliderSpec {
  field: GlassTuningField;
  label: string;
  min: number;
  max: number;
  step: number;
}

export const GLASS_SLIDERS: readonly SliderSpec[] = [
  { field: 'radius', label: 'Скругление', min: 0, max: 2, step: 0.05 },
  { field: 'blur', label: 'Размытие (blur)', min: 0, max: 3, step: 0.1 },
  { field: 'saturation', label: 'Насыщенность', min: 0.5, max: 2.5, step: 0.1 },
  { field: 'refractionHeight', label: 'Высота преломления', min: 0, max: 3, step: 0.1 },
  { field: 'refractionAmount', label: 'Сила преломления', min: 0, max: 3, step: 0.1 },
  { field: 'aberration', label: 'Хроматическая аберрация', min: 0, max: 1, step: 0.05 },
  { field: 'highlight', label: 'Блик', min: 0, max: 2, step: 0.1 },
  { field: 'shadow', label: 'Тень', min: 0, max: 2, step: 0.1 },
  { field: 'veil', label: 'Подложка (вуаль)', min: 0, max: 0.5, step: 0.02 },
];

export const GLASS_PLAYGROUND_HINT =
  'Настройте скругления, размытие, преломление и другие эффекты стекла. Изменения применяются сразу ко всем блокам темы Liquid Glass.';

/** The number beside a slider: two decimals. */
export function sliderValueText(value: number): string {
  return Number.isFinite(value) ? value.toFixed(2) : '0.00';
}

export const PRESETS = GLASS_PRESET_LIST;

export interface TuningStoreLike {
  getSnapshot(): GlassTuning;
  getPreset(): GlassPresetId;
  setPreset(id: string): void;
  set(tuning: Partial<GlassTuning>): void;
  reset(): void;
}

export interface GlassPlaygroundController {
  store: Store<{ preset: GlassPresetId }>;
  choosePreset(id: GlassPresetId): void;
  reset(): void;
  /** The whole current record with that one field at the slider's value. */
  move(field: GlassTuningField, value: number): void;
}

export function createGlassPlaygroundController(
  tuning: TuningStoreLike = glassTuning,
): GlassPlaygroundController {
  const store = createStore({ preset: tuning.getPreset() });
  return {
    store,
    choosePreset(id) {
      tuning.setPreset(id);
      store.set({ preset: id });
    },
    reset() {
      tuning.reset();
      store.set({ preset: 'catalog' });
    },
    move(field, value) {
      if (!Number.isFinite(value)) return;
      tuning.set({ ...tuning.getSnapshot(), [field]: value });
    },
  };
}
