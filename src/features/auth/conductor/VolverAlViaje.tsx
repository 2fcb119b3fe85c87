/**
 * The way back from the driver's map to its trip screen, left by the back button while the trip
 * goes on. Shown while the trip the shift has is under way; gone once it has ended.
 */
import type { ReactElement } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { Texto } from '../../../core/controls/Texto';
import { Colores } from '../../../core/theme';
import { ESTADOS_EN_CURSO } from '../../../data/models/domain/estados';
import { useBaseDeDatos, useViaje } from '../../../data/models/hooks/hooks';
import type { DatosViajeConductor } from '../../../data/models/domain/viaje_conductor';

export function VolverAlViaje({
  datos,
  onVolver,
}: {
  /** The trip the driver's shift has, null when none. */
  datos: DatosViajeConductor | null;
  onVolver: (datos: DatosViajeConductor) => void;
}): ReactElement | null {
  const db = useBaseDeDatos();
  const viaje = useViaje(db, datos?.viajeId ?? null);
  if (!datos || !viaje || !(ESTADOS_EN_CURSO as readonly string[]).includes(viaje.estado)) return null;
  return (
    <Pressable
      testID="conductor-volver-viaje"
      accessibilityRole="button"
      onPress={() => onVolver(datos)}
      style={styles.aviso}
    >
      <Texto peso="semibold" style={styles.texto}>
        Tienes un viaje en curso
      </Texto>
      <Texto peso="extrabold" style={styles.accion}>
        Volver al viaje
      </Texto>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  aviso: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    backgroundColor: Colores.navy,
    borderRadius: 14,
    paddingHorizontal: 16,
    paddingVertical: 14,
    elevation: 6,
    shadowColor: Colores.negro,
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
  },
  texto: { color: Colores.blanco, fontSize: 15, flexShrink: 1 },
  accion: { color: Colores.naranja, fontSize: 15 },
});
