/** Line icons of the registration screens, drawn in the text colour unless told otherwise. */
import type { ReactElement } from 'react';
import Svg, { Circle, Path, Rect } from 'react-native-svg';

import { Colores } from '../../../core/theme';

/**
 * Both props are optional because each icon sets its own defaults. `size` feeds width and height
 * alike, so an icon stays square, and its strokes scale with it over the 24-unit viewBox: a 1.8
 * stroke is 1.35 wide at size 18.
 */
interface IconoProps {
  size?: number;
  color?: string;
}

/**
 * Cream by default where the other icons here are navy, so on a cream background it can't be seen
 * unless `color` is passed.
 */
export function CheckIcono({ size = 26, color = Colores.crema }: IconoProps): ReactElement {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path
        d="M4.5 12.5l5 5 10-11"
        stroke={color}
        strokeWidth={2.6}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/**
 * The lens and body are outlines over `fill="none"`, so whatever lies behind the icon shows
 * through.
 */
export function CamaraIcono({ size = 24, color = Colores.navy }: IconoProps): ReactElement {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path
        d="M3 8.5A1.5 1.5 0 0 1 4.5 7h3l1.5-2h6l1.5 2h3A1.5 1.5 0 0 1 21 8.5v9a1.5 1.5 0 0 1-1.5 1.5h-15A1.5 1.5 0 0 1 3 17.5z"
        stroke={color}
        strokeWidth={1.8}
        strokeLinejoin="round"
      />
      <Circle cx={12} cy={13} r={3.5} stroke={color} strokeWidth={1.8} />
    </Svg>
  );
}

/**
 * The small circle is the one filled shape; frame and hills are stroked with the same colour.
 */
export function GaleriaIcono({ size = 24, color = Colores.navy }: IconoProps): ReactElement {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Rect x={3} y={4} width={18} height={16} rx={2} stroke={color} strokeWidth={1.8} />
      <Circle cx={8.5} cy={9} r={1.6} fill={color} />
      <Path d="M3.5 17.5l5-5 4 4 3-3 5 5" stroke={color} strokeWidth={1.8} strokeLinejoin="round" />
    </Svg>
  );
}

/**
 * The thicker 2.2 stroke offsets the smaller default: at 18 it paints 1.65 wide.
 */
export function FlechaAbajoIcono({ size = 18, color = Colores.navy }: IconoProps): ReactElement {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path d="M6 9l6 6 6-6" stroke={color} strokeWidth={2.2} strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}
