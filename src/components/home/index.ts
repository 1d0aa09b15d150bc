// Widgets shared by every home layout: the power button, server grouping and labels.
export * from './ParticleRing.tsx';
export * from './PowerButton.tsx';
export * from './particles.ts';
export * from './powerMotion.ts';
export * from './SubscriptionUpdatedLabel.tsx';
export * from './serverLabels.ts';
export * from './updatedLabel.ts';
