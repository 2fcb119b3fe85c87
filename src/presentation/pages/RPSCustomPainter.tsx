import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { Colores } from '../../core/theme';

/** The wave band's outline for a w × h canvas; every point is a fraction of w (x) and h (y). */
export function rpsPath(w: number, h: number): string {
  const p = (x: number, y: number) => `${x * w} ${y * h}`;
  return [
    `M ${p(-0.0066417, -0.0904143)}`,
    `Q ${p(0.206175, 0.1993143)} ${p(0.529425, 0.3233429)}`,
    `Q ${p(0.81275, 0.3719714)} ${p(1.00025, 0.2163286)}`,
    `L ${p(1.000975, 1.0023571)}`,
    `L ${p(-0.0005583, 1.0023429)}`,
    'Z',
  ].join(' ');
}

/** The blue wave at the bottom of the role choice: filled, then outlined with a hairline. */
export function RPSCustomPainter({ width, height }: { width: number; height: number }): ReactElement {
  return (
    <Svg width={width} height={height} pointerEvents="none" testID="rps-wave">
      <Path
        d={rpsPath(width, height)}
        fill={Colores.azul}
        stroke={Colores.azul}
        strokeWidth={StyleSheet.hairlineWidth}
      />
    </Svg>
  );
}
