/** Line icons of the passenger's trip screens (payment, request, accepted trip). */
import type { ReactElement } from 'react';
import Svg, { Circle, Path, Rect } from 'react-native-svg';

import { Colores } from '../../../core/theme';

interface IconoProps {
  size?: number;
  color?: string;
}

function linea(d: string, size: number, color: string, width = 2): ReactElement {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path d={d} stroke={color} strokeWidth={width} strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}

/** A handset. */
export function Telefono({ size = 24, color = Colores.azul }: IconoProps): ReactElement {
  return linea(
    'M5 4h3.5l1.5 4-2.2 1.4a11 11 0 0 0 6.8 6.8L16 14l4 1.5V19a1.5 1.5 0 0 1-1.6 1.5C10.6 20 4 13.4 3.5 5.6A1.5 1.5 0 0 1 5 4z',
    size,
    color,
  );
}

/** A bank note. */
export function Billete({ size = 24, color = Colores.azul }: IconoProps): ReactElement {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Rect x={2.5} y={6} width={19} height={12} rx={2} stroke={color} strokeWidth={2} />
      <Circle cx={12} cy={12} r={2.6} stroke={color} strokeWidth={2} />
    </Svg>
  );
}

/** A tick in a filled circle. */
export function Marcado({ size = 24, color = Colores.naranja }: IconoProps): ReactElement {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={12} cy={12} r={10} fill={color} />
      <Path
        d="M7.5 12.5l3 3 6-6.5"
        stroke={Colores.blanco}
        strokeWidth={2.2}
        fill="none"
        strokeLinecap="round"
      />
    </Svg>
  );
}

/** Two hands meeting. */
export function Apreton({ size = 18, color = Colores.blanco }: IconoProps): ReactElement {
  return linea(
    'M2 11l4-4 4 2 3-2 3 1 6 4M6 7l-1 8 4 4 2-1 2 1 2-1 2 1 3-4M11 13l2 2M9 15l2 2',
    size,
    color,
    1.8,
  );
}

/** A price tag. */
export function Etiqueta({ size = 18, color = Colores.blanco }: IconoProps): ReactElement {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path d="M3 12V4h8l10 10-8 8z" stroke={color} strokeWidth={2} strokeLinejoin="round" />
      <Circle cx={7.5} cy={8.5} r={1.5} fill={color} />
    </Svg>
  );
}

/** A stopwatch. */
export function Reloj({ size = 40, color = Colores.grisMedio }: IconoProps): ReactElement {
  return linea('M12 21a8 8 0 1 0 0-16 8 8 0 0 0 0 16zM12 9v4l3 2M10 2h4', size, color);
}

/** A speech bubble. */
export function Chat({ size = 22, color = Colores.azul }: IconoProps): ReactElement {
  return linea('M4 5h16v11H9l-5 4z', size, color);
}

export function Estrella({ size = 16, color = Colores.estrella }: IconoProps): ReactElement {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M12 2.5l2.9 6 6.6.8-4.9 4.5 1.3 6.5L12 17l-5.9 3.3 1.3-6.5L2.5 9.3l6.6-.8z" fill={color} />
    </Svg>
  );
}

/** A location pin. */
export function Pin({ size = 20, color = Colores.azul }: IconoProps): ReactElement {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M12 22s7-7.2 7-12.5a7 7 0 0 0-14 0C5 14.8 12 22 12 22z" fill={color} />
      <Circle cx={12} cy={9.5} r={2.6} fill={Colores.blanco} />
    </Svg>
  );
}

/** A flag on its pole. */
export function Bandera({ size = 20, color = Colores.naranja }: IconoProps): ReactElement {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M5 21V3" stroke={color} strokeWidth={2.2} strokeLinecap="round" />
      <Path d="M6 4h12l-3 4 3 4H6z" fill={color} />
    </Svg>
  );
}

/** A road with a dashed middle line. */
export function Camino({ size = 22, color = Colores.azul }: IconoProps): ReactElement {
  return linea('M7 21L10 3M17 21L14 3M12 6v2M12 11v2M12 16v2', size, color);
}
