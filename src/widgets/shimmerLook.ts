import { colors } from '@/theme/colors';

export interface ShimmerSize {
  width: number;
  height: number;
}

export interface ShimmerViewProps {
  size: ShimmerSize;
}

export const SHIMMER_FILL = colors.placeholder;
const BASE = colors.muted;
const HIGHLIGHT = colors.placeholder;
export const SHIMMER_SWEEP_MS = 1500;
export const SHIMMER_SWEEPS = 20;

// The gradient layer is three boxes wide and its ends are base colour, so that wherever it slides
// the box stays covered and only the narrow band in its middle shows as highlight. Its centre
// travels from half a box before the left edge to half a box past the right.
export const SHIMMER_LAYER_SPAN = 3;
export const SHIMMER_BAND_COLORS = [BASE, BASE, HIGHLIGHT, BASE, BASE] as const;
export const SHIMMER_BAND_STOPS = [0, 0.45, 0.5, 0.55, 1] as const;
