// The glass look: fills, borders and shadows of cards and the bottom bar.
import { argb } from './colors';

export interface GlassLook {
  dark: boolean;
  highContrast: boolean;
}

export function cardFill({ dark, highContrast }: GlassLook, emphasized: boolean): string {
  if (highContrast) return dark ? argb(0xff161e3a) : argb(0xffffffff);
  if (dark) return argb(emphasized ? 0xeb16203c : 0xb8141e37);
  return argb(emphasized ? 0xe0ffffff : 0xb8ffffff);
}

export function barFill({ dark, highContrast }: GlassLook): string {
  if (highContrast) return dark ? argb(0xff161e3a) : argb(0xffffffff);
  return dark ? argb(0xb8141e37) : argb(0xb8ffffff);
}

/** The 1-unit border line of cards and the bar's top edge. */
export function glassBorder(dark: boolean): string {
  return dark ? 'rgba(255, 255, 255, 0.12)' : 'rgba(255, 255, 255, 0.65)';
}

/** Blur radius (Gaussian sigma) behind glass; none in high contrast. */
export function blurSigma({ highContrast }: GlassLook, emphasized: boolean): number {
  if (highContrast) return 0;
  return emphasized ? 24 : 20;
}

export function cardShadow(dark: boolean): string {
  return `0px 4px 16px rgba(0, 0, 0, ${dark ? 0.18 : 0.06})`;
}

export function barShadow(dark: boolean): string {
  return `0px -8px 20px rgba(0, 0, 0, ${dark ? 0.22 : 0.12})`;
}

/** Status tones beyond the theme's primary and error colours. */
export const OlvTones = {
  green: '#4caf50',
  orange: '#ff9800',
  orange700: '#f57c00',
} as const;
