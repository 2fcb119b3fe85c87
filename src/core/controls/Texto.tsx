import type { ReactElement } from 'react';
import { Text, type TextProps } from 'react-native';

import { Colores, fuente, type Peso } from '../theme';

export interface TextoProps extends TextProps {
  peso?: Peso;
}

/** Text in the app's default family, NunitoSans, in the text colour unless styled otherwise. */
export function Texto({ peso = 'normal', style, ...rest }: TextoProps): ReactElement {
  return <Text {...rest} style={[{ color: Colores.navy }, fuente(peso), style]} />;
}
