import { GeoPoint, Timestamp } from 'firebase/firestore';

import { DataError } from '../fields';
import { monthRange } from '../services/queries';
import {
  _formatDate,
  _formatPrice,
  _generateMonthLists,
  iconoPago,
  parseMonthKey,
  TripRecord,
} from '../trip_record';

describe('month row', () => {
  it('in January runs from February of the previous year to January', () => {
    const meses = _generateMonthLists(new Date(2026, 0, 20, 9, 30));
    expect(meses).toHaveLength(12);
    expect(meses[0]).toEqual({ key: 'Feb 2025', label: 'feb. 2025' });
    expect(meses[11]).toEqual({ key: 'Jan 2026', label: 'ene. 2026' });
  });

  it('labels every month with its Spanish abbreviation, September as "sept."', () => {
    expect(_generateMonthLists(new Date(2025, 11, 31, 23, 59)).map((m) => m.label)).toEqual([
      'ene. 2025',
      'feb. 2025',
      'mar. 2025',
      'abr. 2025',
      'may. 2025',
      'jun. 2025',
      'jul. 2025',
      'ago. 2025',
      'sept. 2025',
      'oct. 2025',
      'nov. 2025',
      'dic. 2025',
    ]);
  });

  it('reads every key back into its year and month', () => {
    for (const { key } of _generateMonthLists(new Date(2026, 4, 1))) {
      const { year, month } = parseMonthKey(key);
      expect(_generateMonthLists(new Date(year, month - 1, 15))[11]!.key).toBe(key);
    }
    expect(() => parseMonthKey('Foo 2025')).toThrow('Mes no válido');
  });
});

describe('monthRange', () => {
  it.each([
    ['March', 2025, 3, new Date(2025, 2, 1), new Date(2025, 3, 1)],
    ['December rolls into January', 2025, 12, new Date(2025, 11, 1), new Date(2026, 0, 1)],
  ])('%s: from its first instant up to the first instant of the next month', (_c, y, m, start, next) => {
    expect(monthRange(y, m)).toEqual({ start, next });
  });
});

const viaje = {
  trip_ended_at: Timestamp.fromDate(new Date(2025, 2, 5, 14, 7)),
  precio: 7,
  metodo_pago: 'Efectivo',
  origen: new GeoPoint(-12.1, -77.03),
  destino: new GeoPoint(-12.05, -77.04),
  distancia: 4.25,
  pasajeroId: 'p1',
  conductorId: 'c1',
};

function sin(field: string): Record<string, unknown> {
  const data: Record<string, unknown> = { ...viaje };
  delete data[field];
  return data;
}

describe('TripRecord.fromFirestore', () => {
  it('reads the other party by role: the driver on the passenger history, the passenger on the driver one', () => {
    expect(TripRecord.fromFirestore('v', viaje, 'pasajero')).toMatchObject({
      otroId: 'c1',
      otroNombre: null,
    });
    expect(
      TripRecord.fromFirestore('v', { ...viaje, nombreConductor: 'Luis Rojas' }, 'pasajero').otroNombre,
    ).toBe('Luis Rojas');
    expect(TripRecord.fromFirestore('v', { ...viaje, nombrePasajero: 'Ana Quispe' }, 'conductor')).toEqual({
      fecha: new Date(2025, 2, 5, 14, 7),
      precio: 7,
      metodoPago: 'Efectivo',
      origen: { latitude: -12.1, longitude: -77.03 },
      destino: { latitude: -12.05, longitude: -77.04 },
      distancia: 4.25,
      otroId: 'p1',
      otroNombre: 'Ana Quispe',
    });
  });

  it('on the passenger history gives every missing field its default', () => {
    expect(TripRecord.fromFirestore('v', { trip_ended_at: viaje.trip_ended_at }, 'pasajero')).toEqual({
      fecha: new Date(2025, 2, 5, 14, 7),
      precio: 0,
      metodoPago: 'No especificado',
      origen: { latitude: 0, longitude: 0 },
      destino: { latitude: 0, longitude: 0 },
      distancia: 0,
      otroId: '',
      otroNombre: null,
    });
  });

  it.each([
    ['trip_ended_at', sin('trip_ended_at')],
    ['precio', sin('precio')],
    ['metodo_pago', sin('metodo_pago')],
    ['origen', sin('origen')],
    ['destino', { ...viaje, destino: 'Miraflores' }],
    ['distancia', { ...viaje, distancia: '4.2' }],
    ['pasajeroId', sin('pasajeroId')],
    ['trip_ended_at', { ...viaje, trip_ended_at: '2025-03-05' }],
  ])('on the driver history refuses a trip whose %s is missing or of another type', (field, data) => {
    expect(() => TripRecord.fromFirestore('v', data, 'conductor')).toThrow(DataError);
    expect(() => TripRecord.fromFirestore('v', data, 'conductor')).toThrow(`"${field}"`);
  });
});

describe('card texts', () => {
  it('writes the date as "dd mmm yyyy, HH:mm" with a Spanish month and the price in soles', () => {
    expect(_formatDate(new Date(2025, 2, 5, 14, 7))).toBe('05 mar 2025, 14:07');
    expect(_formatDate(new Date(2025, 11, 31, 0, 0))).toBe('31 dic 2025, 00:00');
    expect([7, 0, 12.345, 9.995].map(_formatPrice)).toEqual([
      'S/. 7.00',
      'S/. 0.00',
      'S/. 12.35',
      'S/. 9.99',
    ]);
  });

  it.each([
    ['Efectivo', 'yape', 'efectivo'],
    ['pago en EFECTIVO al llegar', 'tarjeta', 'efectivo'],
    ['Yape', 'yape', 'tarjeta'],
    ['Yape', 'tarjeta', 'generico'],
    ['Tarjeta Visa', 'tarjeta', 'tarjeta'],
    ['Tarjeta Visa', 'yape', 'generico'],
    ['No especificado', 'yape', 'generico'],
  ] as const)('"%s" with the card word "%s" gets the %s icon', (metodo, palabra, icono) => {
    expect(iconoPago(metodo, palabra)).toBe(icono);
  });
});
