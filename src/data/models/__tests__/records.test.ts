import { GeoPoint, Timestamp } from 'firebase/firestore';

import { Conductor, posicionDelCarro, posicionDeViaje } from '../conductor';
import { Cupon, PasajeroCupon } from '../cupon';
import { EstadoViaje, transicionesPosibles } from '../domain/estados';
import { DataError } from '../fields';
import { Oferta } from '../oferta';
import { Pasajero } from '../pasajero';
import { RateModel } from '../rate_model';
import { UnsafeZoneModel } from '../unsafe_zone_model';
import { Viaje } from '../viaje';

const tarifa = {
  commission: 0.1,
  pricePerKm: 1.1,
  peakHoursMultiplier: 1.2,
  unsafeZoneMultiplier: 1.5,
  baseFare: 4,
};

describe('RateModel.fromFirestore', () => {
  it('keeps the three price fields, integers read as numbers', () => {
    expect(RateModel.fromFirestore('economico', { ...tarifa, baseFare: 4 })).toEqual({
      pricePerKm: 1.1,
      unsafeZoneMultiplier: 1.5,
      baseFare: 4,
    });
  });

  it.each([
    ['commission', { commission: undefined }, 'Falta el campo "commission" en tarifas/economico'],
    ['peakHoursMultiplier', { peakHoursMultiplier: undefined }, 'Falta el campo "peakHoursMultiplier"'],
    ['baseFare as text', { baseFare: '4.00' }, 'El campo "baseFare" de tarifas/economico debe ser número'],
    ['pricePerKm as boolean', { pricePerKm: true }, 'El campo "pricePerKm"'],
  ])('refuses a document with a bad %s, naming the field', (_case, change, message) => {
    const data: Record<string, unknown> = { ...tarifa, ...change };
    for (const k of Object.keys(data)) if (data[k] === undefined) delete data[k];
    expect(() => RateModel.fromFirestore('economico', data)).toThrow(DataError);
    expect(() => RateModel.fromFirestore('economico', data)).toThrow(message);
  });
});

describe('Viaje', () => {
  const solicitud = {
    viajeId: 'v1',
    agendado: new Date(2026, 11, 19, 8, 0),
    creado: new Date(2026, 11, 19, 8, 0),
    cuponAplicado: '',
    origen: { latitude: -12.0464, longitude: -77.0428 },
    destino: { latitude: -12.1219, longitude: -77.0297 },
    distancia: 7.3,
    duracion: 18.6,
    metodoPago: 'Yape' as const,
    pasajeroId: 'ana',
    precio: 12.5,
    precioReal: 12.03,
    tipoTarifa: 'contraoferta' as const,
    vigenciaMin: 5,
  };

  it('writes a new request with completado as empty text, state pendiente and whole minutes', () => {
    const map = Viaje.toMap(solicitud);
    expect(Object.keys(map)).toHaveLength(19);
    expect(map).toMatchObject({
      completado: '',
      estado: 'pendiente',
      duracion: 19,
      tipo_tarifa: 'contraoferta',
    });
    // Drivers near the pick-up find it by the origin's hash.
    expect(map.origen_geohash).toMatch(/^[0-9b-hjkmnp-z]{10}$/);
    expect(map.origen).toBeInstanceOf(GeoPoint);
    expect(map.creado).toBeInstanceOf(Timestamp);
  });

  it('writes both prices in céntimos, whatever sums of doubles they come from', () => {
    const map = Viaje.toMap({
      ...solicitud,
      precio: 8.41 + 0.1 * 8.41 - 0.000000001,
      precioReal: 14.450000000000003,
    });
    expect([map.precio, map.precio_real]).toEqual([9.25, 14.45]);
  });

  it('reads back what it wrote', () => {
    // The server fills in the time of the request.
    const v = Viaje.fromFirestore('v1', {
      ...Viaje.toMap(solicitud),
      solicitado_at: Timestamp.fromMillis(1),
    });
    expect(v).toMatchObject({
      viajeId: 'v1',
      completado: '',
      estado: 'pendiente',
      precio: 12.5,
      precioReal: 12.03,
    });
    expect(v.destino).toEqual(solicitud.destino);
  });

  it('fills the agreed defaults for missing fields', () => {
    const v = Viaje.fromFirestore('v2', {
      pasajeroId: 'ana',
      precio: 9,
      conductoresId: 'luis',
      estado: 'ACEPTADO',
    });
    expect(v).toMatchObject({
      metodoPago: 'No especificado',
      tipoTarifa: 'base',
      precioReal: 9,
      distancia: 0,
      duracion: 0,
      estado: 'aceptado',
      conductorId: 'luis',
      origen: { latitude: 0, longitude: 0 },
    });
    expect(Viaje.fromFirestore('v3', { pasajeroId: 'ana' })).toMatchObject({ precio: 0, estado: 'aceptado' });
  });

  it('refuses a trip without its passenger or with a mistyped price', () => {
    expect(() => Viaje.fromFirestore('v4', {})).toThrow('"pasajeroId"');
    expect(() => Viaje.fromFirestore('v4', { pasajeroId: 'a', precio: '10' })).toThrow('"precio"');
  });
});

describe('trip states', () => {
  it.each([
    [EstadoViaje.pendiente, 'conductor', ['aceptado', 'contraoferta_conductor']],
    [EstadoViaje.contraofertaConductor, 'pasajero', ['aceptado', 'cancelado_pasajero']],
    [EstadoViaje.aceptado, 'conductor', ['en_espera_pasajero', 'cancelado_conductor']],
    [EstadoViaje.enEsperaPasajero, 'pasajero', ['cancelado_pasajero']],
    [EstadoViaje.enProgreso, 'conductor', ['finalizado']],
    [EstadoViaje.finalizado, 'conductor', []],
    [EstadoViaje.aceptado, 'pasajero', ['cancelado_pasajero']],
    [EstadoViaje.enProgreso, 'pasajero', []],
  ] as const)('from %s the %s may move to %p', (from, by, to) => {
    expect(transicionesPosibles(from, by).sort()).toEqual([...to].sort());
  });
});

describe('user, offer, coupon and zone records', () => {
  it('tells an on-line driver from a registering one', () => {
    const base = { nombre_completo: 'Luis', verificado: true };
    expect(Conductor.isVisible(Conductor.fromFirestore('l', { ...base, estado: 'pendiente' }))).toBe(false);
    expect(
      Conductor.isVisible(
        Conductor.fromFirestore('l', { ...base, estado: true, ubicacion: new GeoPoint(-12, -77) }),
      ),
    ).toBe(true);
    expect(Conductor.isVisible(Conductor.fromFirestore('l', { ...base, estado: true }))).toBe(false);
    expect(Conductor.fromFirestore('l', {}).nombreCompleto).toBe('Conductor');
  });

  it('uses the agreed names for unknown passengers and zones', () => {
    expect(Pasajero.fromFirestore('p', {}).nombreCompleto).toBe('Pasajero Desconocido');
    expect(UnsafeZoneModel.fromFirestore('z', { coordenadas: [] }).nombre).toBe('Zona Desconocida');
  });

  it('keeps only geographic points of a zone, clamped and wrapped', () => {
    const z = UnsafeZoneModel.fromFirestore('z', {
      coordenadas: [new GeoPoint(-12, -77), 'x', new GeoPoint(-12.1, -77.1), { latitude: 1, longitude: 2 }],
    });
    expect(z.polygon).toEqual([
      { latitude: -12, longitude: -77 },
      { latitude: -12.1, longitude: -77.1 },
    ]);
    expect(() => UnsafeZoneModel.fromFirestore('z', { nombre: 7 })).toThrow('"nombre"');
  });

  it('writes offers under the constant name and sums coupon uses', () => {
    expect(Oferta.toMap('luis', 15)).toMatchObject({
      conductorId: 'luis',
      conductorNombre: 'Conductor',
      precio: 15,
    });
    // The stepper's sums of doubles are stored as the price the passenger reads.
    expect(Oferta.toMap('luis', 14.450000000000003).precio).toBe(14.45);
    expect(Oferta.toMap('luis', 12.5 - 0.02 - 0.02 - 0.02).precio).toBe(12.44);
    expect(
      PasajeroCupon.totalUsos([
        { pasajeroId: 'a', cuponesId: 'c', cantidadUsados: 2 },
        { pasajeroId: 'a', cuponesId: 'c', cantidadUsados: 1 },
      ]),
    ).toBe(3);
    expect(() =>
      Cupon.fromFirestore('c', {
        codigo: 'X',
        activo: true,
        limite_uso: 1,
        tipo_descuento: 'monto',
        valor_descuento: 5,
      }),
    ).toThrow('"fecha_expiracion"');
  });
});

describe('the car of a trip', () => {
  const A = { latitude: -12.05, longitude: -77.04 };
  const B = { latitude: -12.06, longitude: -77.03 };
  const at = (s: number) => new Date(Date.UTC(2026, 11, 20, 12, 0, s));

  it.each<
    [string, Parameters<typeof posicionDelCarro>[0], Parameters<typeof posicionDelCarro>[1], typeof A | null]
  >([
    ['no position at all', null, null, null],
    ['the public one alone', { ubicacion: A, at: at(0) }, null, A],
    ['the trip one alone', null, { ubicacion: B, at: at(0) }, B],
    ['the trip one when newer', { ubicacion: A, at: at(0) }, { ubicacion: B, at: at(5) }, B],
    [
      'the public one when the trip one is left from an earlier trip',
      { ubicacion: A, at: at(9) },
      { ubicacion: B, at: at(5) },
      A,
    ],
    [
      'the trip one still pending its server time',
      { ubicacion: A, at: at(0) },
      { ubicacion: B, at: null },
      A,
    ],
  ])('is %s', (_what, publica, delViaje, expected) => {
    expect(posicionDelCarro(publica, delViaje)).toEqual(expected);
  });

  it('reads the trip position document, and nothing from one without a point', () => {
    const t = Timestamp.fromDate(at(3));
    expect(posicionDeViaje({ ubicacion: new GeoPoint(B.latitude, B.longitude), ubicacion_at: t })).toEqual({
      ubicacion: B,
      at: at(3),
    });
    expect(posicionDeViaje({ ubicacion_at: t })).toBeNull();
  });
});
