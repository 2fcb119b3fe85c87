/** Line icons of the passenger's map and route screens. */
import type { ReactElement } from 'react';
import Svg, { Circle, Path, Rect } from 'react-native-svg';

import { Colores } from '../../../core/theme';

interface IconoProps {
  size?: number;
  color?: string;
}

/** A map pin. */
export function Ubicacion({ size = 26, color = Colores.naranja }: IconoProps): ReactElement {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M12 22s7-6.6 7-12.2A7 7 0 0 0 5 9.8C5 15.4 12 22 12 22z" fill={color} />
      <Circle cx={12} cy={9.8} r={2.8} fill={Colores.blanco} />
    </Svg>
  );
}

/** A folded map. */
export function Mapa({ size = 16, color = Colores.azul }: IconoProps): ReactElement {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path
        d="M3 6.5l6-2.5 6 2.5 6-2.5v13.5l-6 2.5-6-2.5-6 2.5zM9 4v13.5M15 6.5V20"
        stroke={color}
        strokeWidth={2}
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/** Cross-hairs: the device's own position. */
export function MiUbicacion({ size = 26, color = Colores.navy }: IconoProps): ReactElement {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Circle cx={12} cy={12} r={6.5} stroke={color} strokeWidth={2} />
      <Circle cx={12} cy={12} r={2.6} fill={color} />
      <Path d="M12 2v3M12 19v3M2 12h3M19 12h3" stroke={color} strokeWidth={2} strokeLinecap="round" />
    </Svg>
  );
}

/** A traffic light. */
export function Semaforo({ size = 24, color = Colores.navy }: IconoProps): ReactElement {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Rect x={7.5} y={2.5} width={9} height={19} rx={3} stroke={color} strokeWidth={1.8} />
      <Circle cx={12} cy={7} r={1.7} fill={Colores.rojoVivo} />
      <Circle cx={12} cy={12} r={1.7} fill={Colores.semaforoAmbar} />
      <Circle cx={12} cy={17} r={1.7} fill={Colores.semaforoVerde} />
    </Svg>
  );
}

/** A banknote. */
export function Dinero({ size = 24, color = Colores.navy }: IconoProps): ReactElement {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Rect x={2.5} y={6} width={19} height={12} rx={2} stroke={color} strokeWidth={1.8} />
      <Circle cx={12} cy={12} r={2.8} stroke={color} strokeWidth={1.8} />
    </Svg>
  );
}

/** A circled minus or plus. */
export function MasMenos({
  signo,
  size = 34,
  color = Colores.azul,
}: IconoProps & { signo: 'mas' | 'menos' }): ReactElement {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Circle cx={12} cy={12} r={9.5} stroke={color} strokeWidth={1.8} />
      <Path
        d={signo === 'mas' ? 'M7.5 12h9M12 7.5v9' : 'M7.5 12h9'}
        stroke={color}
        strokeWidth={2}
        strokeLinecap="round"
      />
    </Svg>
  );
}
