/** Icons of the driver's trip screens and request dialog, in white unless told otherwise. */
import type { ReactElement } from 'react';
import Svg, { Circle, Path } from 'react-native-svg';

import { Colores } from '../theme';

export interface IconoProps {
  size?: number;
  color?: string;
}

function Linea({
  d,
  size = 20,
  color = Colores.blanco,
  width = 2.2,
}: IconoProps & { d: string; width?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path d={d} stroke={color} strokeWidth={width} strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}

export const CheckIcono = (p: IconoProps): ReactElement => <Linea {...p} d="M4.5 12.5l5 5 10-11" />;
export const CancelIcono = (p: IconoProps): ReactElement => (
  <Linea {...p} d="M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18zM8.5 8.5l7 7M15.5 8.5l-7 7" />
);
export const DineroIcono = (p: IconoProps): ReactElement => (
  <Linea {...p} d="M3 7h18v10H3zM12 9.5a2.5 2.5 0 1 0 0 5 2.5 2.5 0 0 0 0-5zM6 10v4M18 10v4" width={1.8} />
);
export const MenosIcono = (p: IconoProps): ReactElement => <Linea {...p} d="M6 12h12" />;
export const MasIcono = (p: IconoProps): ReactElement => <Linea {...p} d="M6 12h12M12 6v12" />;
export const TelefonoIcono = (p: IconoProps): ReactElement => (
  <Linea
    {...p}
    width={1.8}
    d="M6.6 3.5l2.6 3.7-1.7 2a12.5 12.5 0 0 0 7.3 7.3l2-1.7 3.7 2.6-1.3 3a2 2 0 0 1-2 1.1A17 17 0 0 1 2.5 6.8a2 2 0 0 1 1.1-2z"
  />
);
export const ChatIcono = (p: IconoProps): ReactElement => (
  <Linea {...p} width={1.8} d="M4 5h16v11H9l-5 4zM8 9.5h8M8 12.5h5" />
);
export const NavegarIcono = (p: IconoProps): ReactElement => (
  <Linea {...p} width={1.8} d="M3 11l18-8-8 18-2-8z" />
);
export const RelojIcono = (p: IconoProps): ReactElement => (
  <Linea {...p} width={1.8} d="M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18zM12 7v5l3 2" />
);
export const RutaIcono = (p: IconoProps): ReactElement => (
  <Linea
    {...p}
    width={1.8}
    d="M6 19a2 2 0 1 0 0-4 2 2 0 0 0 0 4zM18 9a2 2 0 1 0 0-4 2 2 0 0 0 0 4zM8 17h7a3 3 0 0 0 0-6H9a3 3 0 0 1 0-6h7"
  />
);

export function PinIcono({ size = 20, color = Colores.azul }: IconoProps): ReactElement {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M12 2a7 7 0 0 0-7 7c0 5 7 13 7 13s7-8 7-13a7 7 0 0 0-7-7z" fill={color} />
      <Circle cx={12} cy={9} r={2.6} fill={Colores.blanco} />
    </Svg>
  );
}

export function BanderaIcono({ size = 20, color = Colores.naranja }: IconoProps): ReactElement {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path d="M5 21V4" stroke={color} strokeWidth={2} strokeLinecap="round" />
      <Path d="M5 4h12l-2.5 4L17 12H5z" fill={color} />
    </Svg>
  );
}

export function PersonaIcono({ size = 24, color = Colores.blanco }: IconoProps): ReactElement {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={12} cy={8} r={4} fill={color} />
      <Path d="M4 21a8 8 0 0 1 16 0z" fill={color} />
    </Svg>
  );
}

export function EstrellaIcono({ size = 16, color = Colores.estrella }: IconoProps): ReactElement {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M12 2.5l2.9 6 6.6.9-4.8 4.6 1.2 6.5L12 17.4l-5.9 3.1 1.2-6.5L2.5 9.4l6.6-.9z" fill={color} />
    </Svg>
  );
}

export function MiUbicacionIcono({ size = 24, color = Colores.navy }: IconoProps): ReactElement {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Circle cx={12} cy={12} r={6.5} stroke={color} strokeWidth={2} />
      <Circle cx={12} cy={12} r={2.5} fill={color} />
      <Path d="M12 2v3M12 19v3M2 12h3M19 12h3" stroke={color} strokeWidth={2} strokeLinecap="round" />
    </Svg>
  );
}
