// Sponsor status and badges: the benefits sheet, the animated heart, the type badge and picture badges.
export * from './badges.ts';
export { CustomBadge, type CustomBadgeProps } from './CustomBadge.tsx';
export { SponsorBenefitsSheet, type SponsorBenefitsSheetProps } from './SponsorBenefitsSheet.tsx';
export { SponsorHeart, type SponsorHeartProps } from './SponsorHeart.tsx';
export { VerifiedBadge, type VerifiedBadgeProps } from './VerifiedBadge.tsx';
