/** Line icons of the account screens (log-in, reset, profiles, onboarding). */
import type { ReactElement } from 'react';
import Svg, { Circle, Path } from 'react-native-svg';

import { Colores } from '../../core/theme';

/**
 * One number sets both sides of the square, and each icon brings its own defaults.
 */
interface IconoProps {
  size?: number;
  color?: string;
}

export function Flecha({
  hacia,
  size = 26,
  color = Colores.crema,
}: IconoProps & { hacia: 'derecha' | 'izquierda' }): ReactElement {
  // The two paths mirror each other about x = 12: the right arrow's shaft runs from 4 to 19, the
  // left one's from 20 to 5. Edit one and the other needs the same change.
  const d = hacia === 'derecha' ? 'M4 12h15M13 6l6 6-6 6' : 'M20 12H5M11 6l-6 6 6 6';
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path d={d} stroke={color} strokeWidth={2.4} strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}

/** Head and shoulders, filled. */
export function Persona({ size = 48, color = Colores.blanco }: IconoProps): ReactElement {
  // Both shapes set their own fill. The head ends at 8 + 4.2 = 12.2 and the shoulders start at
  // 13.4, which leaves a thin gap between them.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={12} cy={8} r={4.2} fill={color} />
      <Path d="M3.5 21c0-4.6 3.8-7.6 8.5-7.6s8.5 3 8.5 7.6z" fill={color} />
    </Svg>
  );
}

/** An open door with an arrow leaving it. */
export function Salir({ size = 22, color = Colores.naranja }: IconoProps): ReactElement {
  // The door outline stops at x = 14 on its right side, leaving the opening the arrow passes
  // through.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path
        d="M14 4H6.5A1.5 1.5 0 0 0 5 5.5v13A1.5 1.5 0 0 0 6.5 20H14M10 12h10M16.5 8l4 4-4 4"
        stroke={color}
        strokeWidth={2.2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}
