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

function V2rayFlow() {
  return <ThemedFlow Home={V2rayScreen} />;
}

function HappFlow() {
  return <ThemedFlow Home={HappScreen} />;
}

function SimpleFlow() {
  return <ThemedFlow Home={SimpleScreen} />;
}

function AwgFlow() {
  return <ThemedFlow Home={AwgScreen} />;
}

function MaterialFlow() {
  return (
    <MaterialProvider>
      <DockedThemedFlow Home={MaterialScreen} DockBar={MaterialDockBar} material />
    </MaterialProvider>
  );
}

function MinimalistFlow() {
  return <DockedThemedFlow Home={MinimalistScreen} DockBar={MinimalDockBar} />;
}

function GlassFlow() {
  return (
    <GlassBackdropProvider>
      <DockedThemedFlow Home={GlassScreen} DockBar={GlassDockBar} transparent />
    </GlassBackdropProvider>
  );
}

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
