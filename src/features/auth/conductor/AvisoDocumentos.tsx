import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { Texto } from '../../../core/controls/Texto';
import { Colores } from '../../../core/theme';
import { textoAviso, type AvisoDocumentos as Aviso } from '../../../data/models/documentos_conductor';

/** The driver's map notice: a paper that expired (no going on-line), or one that soon will. */
export function AvisoDocumentos({ aviso }: { aviso: Aviso }): ReactElement {
  const vencido = aviso.tipo === 'vencido';
  return (
    <View
      style={[styles.aviso, vencido ? styles.vencido : styles.porVencer]}
      accessibilityRole="alert"
      testID="conductor-aviso-documentos"
    >
      <Texto peso="bold" style={vencido ? styles.textoVencido : styles.textoPorVencer}>
        {textoAviso(aviso)}
      </Texto>
    </View>
  );
}

const styles = StyleSheet.create({
  aviso: {
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 10,
    elevation: 4,
    shadowColor: Colores.negro,
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  vencido: { backgroundColor: Colores.errorFondo, borderWidth: 1, borderColor: Colores.errorTexto },
  porVencer: { backgroundColor: Colores.cremaClaro, borderWidth: 1, borderColor: Colores.naranja },
  textoVencido: { color: Colores.errorTexto, fontSize: 15 },
  textoPorVencer: { color: Colores.navy, fontSize: 15 },
});
