/*
 * Pairs the home screen of each themed style with a shared navigation shell and gathers the
 * results, together with the default tabs, in one table keyed by flow name. Four flows need only a
 * home screen; the other three also pass a dock bar, and the material and glass ones wrap the
 * shell in a provider, so that the home screen and the bar both sit inside it.
 */
import type { ComponentType } from 'react';
import { GlassBackdropProvider } from '../components/glass/index.ts';
import { MaterialProvider } from '../theme/index.ts';
import { GlassDockBar } from './bars/GlassDockBar.tsx';
import { MaterialDockBar } from './bars/MaterialDockBar.tsx';
import { MinimalDockBar } from './bars/MinimalDockBar.tsx';
import { DockedThemedFlow } from './DockedThemedFlow.tsx';
import { MainTabs } from './MainTabs.tsx';
import type { FlowName } from './routes.ts';
import {
  AwgScreen,
  GlassScreen,
  HappScreen,
  MaterialScreen,
  MinimalistScreen,
  SimpleScreen,
  V2rayScreen,
} from './screens.ts';
import { ThemedFlow } from './ThemedFlow.tsx';

// The flow of each theme style, shown as the root stack's first route "Main".

export function V2rayFlow() {
  return <ThemedFlow Home={V2rayScreen} />;
}

export function HappFlow() {
  return <ThemedFlow Home={HappScreen} />;
}

export function SimpleFlow() {
  return <ThemedFlow Home={SimpleScreen} />;
}

export function AwgFlow() {
  return <ThemedFlow Home={AwgScreen} />;
}

export function MaterialFlow() {
  return (
    <MaterialProvider>
      <DockedThemedFlow Home={MaterialScreen} DockBar={MaterialDockBar} material />
    </MaterialProvider>
  );
}

export function MinimalistFlow() {
  return <DockedThemedFlow Home={MinimalistScreen} DockBar={MinimalDockBar} />;
}

export function GlassFlow() {
  return (
    <GlassBackdropProvider>
      <DockedThemedFlow Home={GlassScreen} DockBar={GlassDockBar} transparent />
    </GlassBackdropProvider>
  );
}

/**
 * The record type demands an entry for each `FlowName`, so a name added to the route list without
 * a component here does not compile.
 */
export const FLOWS: Readonly<Record<FlowName, ComponentType>> = {
  MainTabs,
  V2rayFlow,
  HappFlow,
  SimpleFlow,
  AwgFlow,
  MaterialFlow,
  MinimalistFlow,
  GlassFlow,
};
