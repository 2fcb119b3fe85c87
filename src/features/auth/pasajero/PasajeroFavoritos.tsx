/*
 * Shows a fixed list of sample drivers inside the shared PantallaInfo frame, under the passenger
 * NavBar. A notice comes first and says that these are examples. Each entry of FAVORITOS then
 * becomes one card, with a car badge on the left, the driver's data in the middle and a star on
 * the right. The screen holds no state and loads nothing, so a change to the constant is all it
 * takes to change the list.
 */
import type { ReactElement } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { NavBar } from '../../../core/controls/pasajero/NavBar';
import { Texto } from '../../../core/controls/Texto';
import { Colores } from '../../../core/theme';
import { AvisoEjemplo, PantallaInfo } from '../infoComun';

/** Built-in examples: favourite drivers are not stored yet, so everyone sees these three. */
export const FAVORITOS: readonly { nombre: string; vehiculo: string; codigo: string; color: string }[] = [
  { nombre: 'Jorge Luis Paredes Huamán', vehiculo: 'TOYOTA AGYA 2025', codigo: 'S4G857', color: 'GRIS' },
  { nombre: 'María Elena Torres Vega', vehiculo: 'CHEVROLET TRAX LS', codigo: 'G52S4D4', color: 'AZUL' },
  {
    nombre: 'Ricardo Alonso Salazar Ríos',
    vehiculo: 'MAZDA CX-30 DE 2026',
    codigo: 'D4DAG2G',
    color: 'BLANCO',
  },
];

/**
 * The codigo is both shown on the card and used as its React key, so two entries must not share
 * one.
 */
export function PasajeroFavoritos(): ReactElement {
  return (
    <PantallaInfo titulo="FAVORITOS" NavBar={NavBar} testID="pasajero-favoritos">
      <AvisoEjemplo
        texto="Conductores de ejemplo: aún no puedes guardar tus favoritos."
        testID="aviso-ejemplo"
      />
      {FAVORITOS.map((f) => (
        <View key={f.codigo} style={styles.tarjeta} testID="favorito">
          <View style={styles.insignia}>
            <Image source={require('../../../../assets/images/Carro-Corvela.png')} style={styles.carro} />
          </View>
          <View style={styles.datos}>
            <Texto peso="bold" style={styles.nombre}>
              {f.nombre}
            </Texto>
            <Texto style={styles.linea}>{f.vehiculo}</Texto>
            <Texto style={styles.linea}>{'CÓDIGO: ' + f.codigo}</Texto>
            <Texto style={[styles.linea, styles.cursiva]}>{f.color}</Texto>
          </View>
          <Pressable accessibilityRole="button" accessibilityLabel="Favorito" hitSlop={8}>
            <Image
              source={require('../../../../assets/images/Estrella-Azul-Corvela.png')}
              style={styles.estrella}
            />
          </Pressable>
        </View>
      ))}
    </PantallaInfo>
  );
}

/**
 * The badge is a circle because its radius of 28 is half of its 56 side. The middle column takes
 * the width left over with flex 1, so a long name wraps and the star keeps its place at the right
 * edge.
 */
const styles = StyleSheet.create({
  tarjeta: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    backgroundColor: Colores.azulRelleno,
    borderRadius: 16,
    padding: 14,
  },
  insignia: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: Colores.blanco,
    alignItems: 'center',
    justifyContent: 'center',
  },
  carro: { width: 36, height: 36, resizeMode: 'contain' },
  datos: { flex: 1, gap: 2 },
  nombre: { fontSize: 16, fontStyle: 'italic' },
  linea: { fontSize: 14 },
  cursiva: { fontStyle: 'italic' },
  estrella: { width: 28, height: 28 },
});
