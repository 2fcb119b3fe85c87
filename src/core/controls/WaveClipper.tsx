import type { ReactElement } from 'react';
import Svg, { Path } from 'react-native-svg';

export interface Size {
  width: number;
  height: number;
}

export type ClipStep =
  | { op: 'moveTo'; x: number; y: number }
  | { op: 'quadraticBezierTo'; cx: number; cy: number; x: number; y: number }
  | { op: 'lineTo'; x: number; y: number }
  | { op: 'close' };

/** How far below the band's top corners the control point of the top edge lies. */
const SAG_CONTROL = 100;

/**
 * The outline of a band whose top edge sags into it: from the top-left corner a
 * quadratic curve to the top-right corner (control point in the middle, 100 below
 * the top, so the edge's lowest point is 50 below the corners), then down the
 * right side, along the bottom and back up. Origin at the band's top-left corner.
 */
export const WaveClipper = {
  getClip({ width: w, height: h }: Size): ClipStep[] {
    return [
      { op: 'moveTo', x: 0, y: 0 },
      { op: 'quadraticBezierTo', cx: w / 2, cy: SAG_CONTROL, x: w, y: 0 },
      { op: 'lineTo', x: w, y: h },
      { op: 'lineTo', x: 0, y: h },
      { op: 'close' },
    ];
  },
};

/** SVG path data of an outline. */
export function clipPathData(steps: readonly ClipStep[]): string {
  return steps
    .map((s) => {
      switch (s.op) {
        case 'moveTo':
          return `M ${s.x} ${s.y}`;
        case 'quadraticBezierTo':
          return `Q ${s.cx} ${s.cy} ${s.x} ${s.y}`;
        case 'lineTo':
          return `L ${s.x} ${s.y}`;
        case 'close':
          return 'Z';
      }
    })
    .join(' ');
}

/** The point at parameter t (0..1) of the outline's top curve. */
export function topEdgeAt(size: Size, t: number): { x: number; y: number } {
  const [start, curve] = WaveClipper.getClip(size);
  if (start?.op !== 'moveTo' || curve?.op !== 'quadraticBezierTo') throw new Error('unexpected outline');
  const u = 1 - t;
  return {
    x: u * u * start.x + 2 * u * t * curve.cx + t * t * curve.x,
    y: u * u * start.y + 2 * u * t * curve.cy + t * t * curve.y,
  };
}

/** A band of `color` cut by the wave outline. */
export function WaveBand({ width, height, color }: Size & { color: string }): ReactElement {
  return (
    <Svg width={width} height={height} pointerEvents="none" testID="wave-band">
      <Path d={clipPathData(WaveClipper.getClip({ width, height }))} fill={color} />
    </Svg>
  );
}
