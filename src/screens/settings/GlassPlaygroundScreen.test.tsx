import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { glassTuning } from '../../components/glass/index.ts';
import { GLASS_PRESET_LIST, GLASS_TUNING_DEFAULTS, serializeTuning } from '../../components/glass/tuning.ts';
import { installNativeModule, removeNativeModule } from '../../platform/nativeModules.ts';
import { XRAY_CORE_MODULE } from '../../vpn/native/xrayCore.ts';
import { sliderValueText } from './glassPlayground.ts';

const { GlassPlaygroundScreen } = await import('./GlassPlaygroundScreen.tsx');

afterEach(() => {
  glassTuning.reset();
  vi.useRealTimers();
  removeNativeModule(XRAY_CORE_MODULE);
});

/** The colour of a preset's label: the chosen one is drawn in the accent colour. */
const labelColour = (label: string) => getComputedStyle(screen.getByText(label, { selector: 'div' })).color;

describe('glass tuning screen', () => {
  it('shows the nine values and follows a preset at once', () => {
    vi.useFakeTimers();
    render(<GlassPlaygroundScreen />);
    expect(screen.getByTestId('glass-value-saturation').textContent).toBe('1.50');
    fireEvent.click(screen.getByRole('button', { name: 'Матовое' }));
    act(() => {
      vi.advanceTimersByTime(100);
    });
    expect(screen.getByTestId('glass-value-blur').textContent).toBe('2.40');
    expect(screen.getByTestId('glass-value-veil').textContent).toBe('0.10');
    fireEvent.click(screen.getByRole('button', { name: 'Сбросить к каталогу' }));
    act(() => {
      vi.advanceTimersByTime(100);
    });
    expect(screen.getByTestId('glass-value-blur').textContent).toBe('1.00');
  });

  it('the reset after a preset and moved sliders shows the catalog numbers and mark, and stores both at once', () => {
    vi.useFakeTimers();
    const settings = new Map<string, string>();
    installNativeModule(XRAY_CORE_MODULE, {
      getSetting: (k: string) => settings.get(k) ?? '',
      setSetting: (k: string, v: string) => settings.set(k, v),
    });
    render(<GlassPlaygroundScreen />);
    fireEvent.click(screen.getByRole('button', { name: 'Матовое' }));
    act(() => {
      glassTuning.set({ ...glassTuning.getSnapshot(), blur: 3.2, veil: 0.45, radius: 2 });
      vi.advanceTimersByTime(100);
    });
    expect(screen.getByTestId('glass-value-blur').textContent).toBe('3.20');
    const chosen = labelColour('Матовое');
    expect(labelColour('Каталог')).not.toBe(chosen);

    fireEvent.click(screen.getByRole('button', { name: 'Сбросить к каталогу' }));
    act(() => {
      vi.advanceTimersByTime(100);
    });
    for (const [field, value] of Object.entries(GLASS_TUNING_DEFAULTS)) {
      expect(screen.getByTestId(`glass-value-${field}`).textContent, field).toBe(sliderValueText(value));
    }
    expect(labelColour('Каталог')).toBe(chosen);
    expect(labelColour('Матовое')).not.toBe(chosen);
    expect(settings.get('glass_preset')).toBe('catalog');
    expect(settings.get('glass_tuning')).toBe(
      serializeTuning(GLASS_PRESET_LIST[0]?.tuning ?? GLASS_TUNING_DEFAULTS),
    );
  });
});
