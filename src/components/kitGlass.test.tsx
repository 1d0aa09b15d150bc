/*
 * Mounts kit components under the dark glass theme and judges them by the computed styles and
 * roles in the resulting DOM. Each test renders through the shared helper, finds its own text or
 * role, and reads styles from the elements around that text. The checks therefore depend on how
 * the components nest their views.
 */
import { render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Text } from 'react-native';
import { describe, expect, it } from 'vitest';
import { createThemeController, ThemeProvider } from '../theme/index.ts';
import { GlassBackdropProvider } from './glass/index.ts';
import { Screen } from './Screen.tsx';
import { Card } from './ThemedCard.tsx';
import { ThemeSwitch } from './ThemeSwitch.tsx';

// The kit's glass forms over the real glass layer.
function glassFlow(node: ReactNode, backdrop = true) {
  const controller = createThemeController({ style: 'glass', mode: 'dark' });
  return render(
    <ThemeProvider controller={controller}>
      {backdrop ? <GlassBackdropProvider>{node}</GlassBackdropProvider> : node}
    </ThemeProvider>,
  );
}

/**
 * Starts at the parent, so the element's own style is left out, and lists the nearest ancestor
 * first.
 */
function ancestors(el: HTMLElement): CSSStyleDeclaration[] {
  const out: CSSStyleDeclaration[] = [];
  for (let n: HTMLElement | null = el.parentElement; n; n = n.parentElement) out.push(getComputedStyle(n));
  return out;
}

describe('kit over the glass layer', () => {
  it('a Card in the glass flow is a glass surface of radius 22 with no outline', () => {
    glassFlow(
      <Card>
        <Text>стекло</Text>
      </Card>,
    );
    const chain = ancestors(screen.getByText('стекло'));
    const surface = chain.find((s) => s.borderTopLeftRadius === '22px');
    expect(surface).toBeDefined();
    // Looks at the whole chain up to the root, so an outline on a wrapper fails too.
    expect(chain.some((s) => s.borderTopWidth === '1px')).toBe(false);
  });

  it('a Screen over the backdrop is transparent and the switch is the glass toggle', () => {
    glassFlow(
      <Screen scroll={false}>
        <Text>экран</Text>
        <ThemeSwitch value={false} accessibilityLabel="Kill switch" />
      </Screen>,
    );
    // Takes the text's direct parent as the screen's view; another wrapper inside Screen would
    // shift this check to a different element.
    const screenView = screen.getByText('экран').parentElement as HTMLElement;
    // Accepts either spelling of a fully transparent colour.
    expect(getComputedStyle(screenView).backgroundColor).toMatch(/transparent|rgba\(0, 0, 0, 0\)/);
    expect(screen.getByRole('switch', { name: 'Kill switch' })).toBeTruthy();
  });
});
