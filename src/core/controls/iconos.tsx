/** Line and filled icons of the trip, history and information screens. */
import type { ReactElement } from 'react';
import Svg, { Circle, Path, Rect } from 'react-native-svg';

import { Colores } from '../theme';

export interface IconoProps {
  size?: number;
  color?: string;
}

/** A map pin. */
export function PinIcono({ size = 22, color = Colores.azul }: IconoProps): ReactElement {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        d="M12 2a7 7 0 0 0-7 7c0 5.2 7 13 7 13s7-7.8 7-13a7 7 0 0 0-7-7zm0 9.5A2.5 2.5 0 1 1 12 6.5a2.5 2.5 0 0 1 0 5z"
        fill={color}
      />
    </Svg>
  );
}

/** A flag on its pole. */
export function BanderaIcono({ size = 22, color = Colores.naranja }: IconoProps): ReactElement {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M5 3h1.8v18H5z" fill={color} />
      <Path d="M7 4h11l-2.6 4L18 12H7z" fill={color} />
    </Svg>
  );
}

/** A small ring, the start of a route. */
export function CirculoIcono({ size = 16, color = Colores.naranja }: IconoProps): ReactElement {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={12} cy={12} r={7} stroke={color} strokeWidth={4} fill="none" />
    </Svg>
  );
}

const ESTRELLA = 'M12 2.8l2.8 5.8 6.3.9-4.6 4.4 1.1 6.3L12 17.2l-5.6 3 1.1-6.3-4.6-4.4 6.3-.9z';

export function EstrellaIcono({
  size = 44,
  color = Colores.azul,
  llena,
}: IconoProps & { llena: boolean }): ReactElement {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        d={ESTRELLA}
        fill={llena ? color : 'none'}
        stroke={color}
        strokeWidth={1.6}
        strokeLinejoin="round"
      />
    </Svg>
  );
}

export function TelefonoIcono({ size = 24, color = Colores.azul }: IconoProps): ReactElement {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        d="M6.6 10.8a15.1 15.1 0 0 0 6.6 6.6l2.2-2.2a1 1 0 0 1 1-.25 11.4 11.4 0 0 0 3.6.57 1 1 0 0 1 1 1V20a1 1 0 0 1-1 1A17 17 0 0 1 3 4a1 1 0 0 1 1-1h3.5a1 1 0 0 1 1 1c0 1.25.2 2.45.57 3.6a1 1 0 0 1-.25 1z"
        fill={color}
      />
    </Svg>
  );
}

export function SobreIcono({ size = 24, color = Colores.azul }: IconoProps): ReactElement {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Rect x={3} y={5} width={18} height={14} rx={2} stroke={color} strokeWidth={2} />
      <Path d="M4 7l8 6 8-6" stroke={color} strokeWidth={2} strokeLinejoin="round" />
    </Svg>
  );
}

/** Two speech bubbles, question and answer. */
export function PreguntaRespuestaIcono({ size = 24, color = Colores.azul }: IconoProps): ReactElement {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path d="M3 4h11v8H8l-3 3v-3H3z" stroke={color} strokeWidth={1.8} strokeLinejoin="round" />
      <Path d="M16 9h5v8h-2v3l-3-3h-5v-2" stroke={color} strokeWidth={1.8} strokeLinejoin="round" />
    </Svg>
  );
}

export function InfoIcono({ size = 24, color = Colores.azul }: IconoProps): ReactElement {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Circle cx={12} cy={12} r={9} stroke={color} strokeWidth={2} />
      <Path d="M12 11v6" stroke={color} strokeWidth={2.2} strokeLinecap="round" />
      <Circle cx={12} cy={7.6} r={1.3} fill={color} />
    </Svg>
  );
}

export function ChevronIcono({ size = 20, color = Colores.grisMedio }: IconoProps): ReactElement {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path d="M9 5l7 7-7 7" stroke={color} strokeWidth={2.4} strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}

/** Points down when open, right when closed. */
export function DesplegarIcono({
  size = 20,
  color = Colores.navy,
  abierto,
}: IconoProps & { abierto: boolean }): ReactElement {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path
        d={abierto ? 'M5 9l7 7 7-7' : 'M9 5l7 7-7 7'}
        stroke={color}
        strokeWidth={2.4}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/** A banknote. */
export function DineroIcono({ size = 18, color = Colores.naranja }: IconoProps): ReactElement {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Rect x={2.5} y={6} width={19} height={12} rx={2} stroke={color} strokeWidth={2} />
      <Circle cx={12} cy={12} r={2.8} stroke={color} strokeWidth={2} />
    </Svg>
  );
}

export function TarjetaIcono({ size = 18, color = Colores.naranja }: IconoProps): ReactElement {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Rect x={2.5} y={5} width={19} height={14} rx={2} stroke={color} strokeWidth={2} />
      <Path d="M2.5 10h19" stroke={color} strokeWidth={2.4} />
    </Svg>
  );
}

/** A wallet, for payment methods that are neither cash nor card. */
export function PagoIcono({ size = 18, color = Colores.naranja }: IconoProps): ReactElement {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path
        d="M4 7h15a2 2 0 0 1 2 2v9a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V6a2 2 0 0 1 2-2h11"
        stroke={color}
        strokeWidth={2}
      />
      <Circle cx={16.5} cy={13.5} r={1.5} fill={color} />
    </Svg>
  );
}

/** A road, the distance of a trip. */
export function RutaIcono({ size = 18, color = Colores.naranja }: IconoProps): ReactElement {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path
        d="M8 3L4 21M16 3l4 18M12 4v3M12 10v3M12 16v3"
        stroke={color}
        strokeWidth={2}
        strokeLinecap="round"
      />
    </Svg>
  );
}
