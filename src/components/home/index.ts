// Widgets shared by every home layout: the power button, the connection time, server grouping and labels.
export * from './ElapsedClock.tsx';
export * from './elapsedClock.ts';
export * from './ParticleRing.tsx';
export * from './PowerButton.tsx';
export * from './particles.ts';
export * from './powerMotion.ts';
export * from './SubscriptionUpdatedLabel.tsx';
export * from './serverLabels.ts';
export * from './updatedLabel.ts';
