/*
 * Wraps ten screens in BackOverlay, one named component per screen, for the shared route table to
 * mount. They are module-level functions because an inline wrapper would be a new component type
 * at each render and would remount its screen.
 */
import { BackOverlay } from './BackOverlay.tsx';
import {
  AppearanceScreen,
  BugDetailScreen,
  BugsScreen,
  GlassPlaygroundScreen,
  NewsScreen,
  PlansScreen,
  SettingsScreen,
  StatsScreen,
  SubscriptionScreen,
  VpnNetworkScreen,
} from './screens.ts';

// The screens without a header of their own, as pushed routes inside the back overlay.

export function SettingsWithBack() {
  return (
    <BackOverlay>
      <SettingsScreen />
    </BackOverlay>
  );
}

/**
 * The wrappers take no props and pass none on, so a screen inside gets no `navigation` or `route`
 * prop from the navigator.
 */
export function PlansWithBack() {
  return (
    <BackOverlay>
      <PlansScreen />
    </BackOverlay>
  );
}

export function StatsWithBack() {
  return (
    <BackOverlay>
      <StatsScreen />
    </BackOverlay>
  );
}

export function SubscriptionWithBack() {
  return (
    <BackOverlay>
      <SubscriptionScreen />
    </BackOverlay>
  );
}

export function NewsWithBack() {
  return (
    <BackOverlay>
      <NewsScreen />
    </BackOverlay>
  );
}

export function BugsWithBack() {
  return (
    <BackOverlay>
      <BugsScreen />
    </BackOverlay>
  );
}

/**
 * This applies to route params too: the bug's id is not handed down as a prop.
 */
export function BugDetailWithBack() {
  return (
    <BackOverlay>
      <BugDetailScreen />
    </BackOverlay>
  );
}

export function AppearanceWithBack() {
  return (
    <BackOverlay>
      <AppearanceScreen />
    </BackOverlay>
  );
}

export function VpnNetworkWithBack() {
  return (
    <BackOverlay>
      <VpnNetworkScreen />
    </BackOverlay>
  );
}

export function GlassPlaygroundWithBack() {
  return (
    <BackOverlay>
      <GlassPlaygroundScreen />
    </BackOverlay>
  );
}
