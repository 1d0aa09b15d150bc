// Sizes of the login screen that follow the window height.

export interface LoginLayout {
  topPad: number;
  bottomPad: number;
  sidePad: number;
  brandTop: number;
  compact: boolean;
  logo: { width: number; height: number };
  wordmarkSize: number;
  gap: number;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/**
 * Heights of 820 and more get the larger logo, wordmark and gap.
 */
export function loginLayout(windowHeight: number, bottomInset: number): LoginLayout {
  const compact = windowHeight < 820;
  // A height of 800 gives topPad 48 and brandTop 132. At 1000 both reach their upper limits, 58
  // and 230; at 600 brandTop would be 22 and is raised to 28.
  return {
    topPad: clamp(Math.round(windowHeight * 0.06), 20, 58),
    bottomPad: bottomInset + 44,
    sidePad: 20,
    brandTop: clamp(Math.round((windowHeight - 560) * 0.55), 28, 230),
    compact,
    logo: compact ? { width: 56, height: 66 } : { width: 64, height: 76 },
    wordmarkSize: compact ? 22 : 24,
    gap: compact ? 10 : 16,
  };
}
