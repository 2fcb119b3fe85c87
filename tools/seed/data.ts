/**
 * Demo data of the local platform: what an administrator keeps outside the app (fare rates,
 * coupons and their uses, unsafe zones) plus one approved driver and one passenger.
 * Ids are fixed so that seeding twice leaves the same documents.
 */
import { FieldValue, GeoPoint, Timestamp, type DocumentData } from 'firebase-admin/firestore';

import { finDelDia, ultimoDia } from '../../src/data/models/domain/vigencia';
import type { LocalSettings } from '../settings';

export const DEMO_PASAJERO_UID = 'demo-pasajero';
export const DEMO_CONDUCTOR_UID = 'demo-conductor';
export const DEMO_VEHICULO_ID = 'demo-vehiculo';

export interface SeedUser {
  uid: string;
  email: string;
  password: string;
  displayName: string;
}

export interface SeedDocument {
  path: string;
  data: DocumentData;
}

/** Lima fares in soles; the three classes differ by base fare, price per km and zone surcharge. */
const TARIFAS: Record<'economico' | 'confort' | 'xl', DocumentData> = {
  economico: {
    baseFare: 4.0,
    pricePerKm: 1.1,
    unsafeZoneMultiplier: 1.5,
    peakHoursMultiplier: 1.3,
    commission: 0.15,
  },
  confort: {
    baseFare: 5.5,
    pricePerKm: 1.45,
    unsafeZoneMultiplier: 1.5,
    peakHoursMultiplier: 1.3,
    commission: 0.15,
  },
  xl: {
    baseFare: 7.0,
    pricePerKm: 1.8,
    unsafeZoneMultiplier: 1.6,
    peakHoursMultiplier: 1.4,
    commission: 0.18,
  },
};

/** End of a day in Lima (UTC−5). */
function limaEndOfDay(isoDate: string): Timestamp {
  return Timestamp.fromDate(new Date(`${isoDate}T23:59:59-05:00`));
}

/** By code: a coupon's document id is its code. */
const CUPONES: Record<string, DocumentData> = {
  // Used up by the demo passenger (see PASAJERO_CUPON).
  BIENVENIDA: {
    codigo: 'BIENVENIDA',
    activo: true,
    fecha_expiracion: limaEndOfDay('2030-12-31'),
    limite_uso: 1,
    tipo_descuento: 'porcentaje',
    valor_descuento: 20,
  },
  // Used once of three times: still usable.
  CORVELA5: {
    codigo: 'CORVELA5',
    activo: true,
    fecha_expiracion: limaEndOfDay('2030-12-31'),
    limite_uso: 3,
    tipo_descuento: 'monto',
    valor_descuento: 5,
  },
  LIMA15: {
    codigo: 'LIMA15',
    activo: true,
    fecha_expiracion: limaEndOfDay('2030-06-30'),
    limite_uso: 2,
    tipo_descuento: 'porcentaje',
    valor_descuento: 15,
  },
  VERANO10: {
    codigo: 'VERANO10',
    activo: false,
    fecha_expiracion: limaEndOfDay('2030-03-31'),
    limite_uso: 5,
    tipo_descuento: 'porcentaje',
    valor_descuento: 10,
  },
  FIESTAS8: {
    codigo: 'FIESTAS8',
    activo: true,
    fecha_expiracion: limaEndOfDay('2024-12-31'),
    limite_uso: 2,
    tipo_descuento: 'monto',
    valor_descuento: 8,
  },
};

const PASAJERO_CUPON: Record<string, DocumentData> = {
  'demo-pasajero-bienvenida': { pasajeroId: DEMO_PASAJERO_UID, cuponesId: 'BIENVENIDA', cantidad_usados: 1 },
  'demo-pasajero-corvela5': { pasajeroId: DEMO_PASAJERO_UID, cuponesId: 'CORVELA5', cantidad_usados: 1 },
};

/** Polygons (latitude, longitude) around real Lima neighbourhoods, vertices in order. */
const ZONAS: { id: string; nombre: string; vertices: [number, number][] }[] = [
  {
    id: 'barrios-altos',
    nombre: 'Barrios Altos',
    vertices: [
      [-12.0452, -77.0262],
      [-12.0446, -77.0148],
      [-12.0528, -77.0136],
      [-12.0546, -77.0249],
    ],
  },
  {
    id: 'la-parada',
    nombre: 'La Parada, La Victoria',
    vertices: [
      [-12.0655, -77.0176],
      [-12.0652, -77.0098],
      [-12.0738, -77.0092],
      [-12.0742, -77.0171],
    ],
  },
  {
    id: 'callao-cercado',
    nombre: 'Cercado del Callao',
    vertices: [
      [-12.0518, -77.1485],
      [-12.0527, -77.1376],
      [-12.0621, -77.1381],
      [-12.0612, -77.1493],
    ],
  },
];

/**
 * Where the demo driver's pictures are kept, under the fixed names the app uploads to; the seed
 * stores them before writing the documents. The portrait is the operator's (the app uploads none).
 */
const FOTOS = 'images_conductor';
export const ARCHIVOS_DEMO = {
  foto: `${FOTOS}/perfil/${DEMO_CONDUCTOR_UID}/foto`,
  vehiculo: `${FOTOS}/vehiculos/${DEMO_CONDUCTOR_UID}/foto`,
  licenciaAnverso: `${FOTOS}/licencia_conducir/${DEMO_CONDUCTOR_UID}/anverso`,
  licenciaReverso: `${FOTOS}/licencia_conducir/${DEMO_CONDUCTOR_UID}/reverso`,
  soat: `${FOTOS}/soat/${DEMO_CONDUCTOR_UID}/frente`,
  revisionTecnica: `${FOTOS}/revision_tecnica/${DEMO_CONDUCTOR_UID}/frente`,
} as const;

/** Download addresses of the stored demo files, by their paths in ARCHIVOS_DEMO. */
export type UrlsDemo = ReadonlyMap<string, string>;

function url(urls: UrlsDemo, objectPath: string): string {
  const found = urls.get(objectPath);
  if (!found) throw new Error(`demo file ${objectPath} was not stored`);
  return found;
}

export function seedUsers(settings: LocalSettings): SeedUser[] {
  return [
    { uid: DEMO_PASAJERO_UID, displayName: 'Lucía Fernández Rojas', ...settings.demo.pasajero },
    { uid: DEMO_CONDUCTOR_UID, displayName: 'Carlos Quispe Mamani', ...settings.demo.conductor },
  ];
}

const DIA_MS = 86_400_000;

/**
 * The demo driver's papers, valid well past any demo session counted from `ahora`: the SOAT for a
 * year, the licence for three, the car's (2019) inspection for half a year. Each as the driver
 * typed it ("DD/MM/YYYY") and as the operator's approval stores it.
 */
export function papelesDemo(ahora: Date): Record<'soat' | 'licencia' | 'revision', string> {
  const dia = (dias: number) => ultimoDia(new Date(ahora.getTime() + dias * DIA_MS));
  return { soat: dia(365), licencia: dia(3 * 365), revision: dia(180) };
}

export function seedDocuments(
  settings: LocalSettings,
  urls: UrlsDemo,
  ahora: Date = new Date(),
): SeedDocument[] {
  const docs: SeedDocument[] = [];
  const dias = papelesDemo(ahora);
  const fin = (dia: string) => Timestamp.fromDate(finDelDia(dia)!);
  for (const [id, data] of Object.entries(TARIFAS)) docs.push({ path: `tarifas/${id}`, data });
  for (const [id, data] of Object.entries(CUPONES)) docs.push({ path: `cupones/${id}`, data });
  for (const [id, data] of Object.entries(PASAJERO_CUPON)) docs.push({ path: `pasajero_cupon/${id}`, data });
  for (const zona of ZONAS) {
    docs.push({
      path: `zonasInseguras/${zona.id}`,
      data: {
        id: zona.id,
        nombre: zona.nombre,
        coordenadas: zona.vertices.map(([lat, lng]) => new GeoPoint(lat, lng)),
      },
    });
  }

  docs.push({
    path: `vehiculos/${DEMO_VEHICULO_ID}`,
    data: {
      conductorId: DEMO_CONDUCTOR_UID,
      placa: 'BXY-482',
      marca: 'Toyota',
      modelo: 'Yaris',
      anio: '2019',
      color: 'Plata',
      foto: url(urls, ARCHIVOS_DEMO.vehiculo),
      categoria: 'estandar',
    },
  });
  // Registered and approved, never on-line yet: `estado` is still the text "pendiente".
  docs.push({
    path: `conductores/${DEMO_CONDUCTOR_UID}`,
    data: {
      nombre_completo: 'Carlos Quispe Mamani',
      estado: 'pendiente',
      verificado: true,
      viajes: 0,
      calificacion: 0,
      nivel: 0,
      fecha_creacion: FieldValue.serverTimestamp(),
      vehiculoId: DEMO_VEHICULO_ID,
      // Set by the operator; the trip histories show it.
      foto_url: url(urls, ARCHIVOS_DEMO.foto),
      // The approval's: the earlier of the SOAT's and the licence's ends.
      habilitado_hasta: fin(dias.soat),
    },
  });
  // The papers as the operator verified them on the images, and who approved.
  docs.push({
    path: `conductores/${DEMO_CONDUCTOR_UID}/verificacion/vigencia`,
    data: {
      soat_vence: fin(dias.soat),
      licencia_vence: fin(dias.licencia),
      revision_vence: fin(dias.revision),
    },
  });
  docs.push({
    path: `conductores/${DEMO_CONDUCTOR_UID}/verificacion/aprobacion`,
    data: { aprobado_por: 'datos de demostración', aprobado_at: FieldValue.serverTimestamp() },
  });
  // Personal data and document links: read by the driver itself only.
  docs.push({
    path: `conductores/${DEMO_CONDUCTOR_UID}/privado/datos`,
    data: {
      fecha_nacimiento: '14/03/1988',
      email: settings.demo.conductor.email,
      distrito_residencia: 'San Juan de Lurigancho',
      dni: '45678912',
      nacionalidad: 'Perú',
      telefono: '+51987654321',
      licencia_anverso_url: url(urls, ARCHIVOS_DEMO.licenciaAnverso),
      licencia_reverso_url: url(urls, ARCHIVOS_DEMO.licenciaReverso),
      soat_url: url(urls, ARCHIVOS_DEMO.soat),
      revision_tecnica: url(urls, ARCHIVOS_DEMO.revisionTecnica),
      soat_vence: dias.soat,
      licencia_vence: dias.licencia,
      revision_vence: dias.revision,
    },
  });
  docs.push({
    path: `pasajeros/${DEMO_PASAJERO_UID}`,
    data: {
      pasajeroId: DEMO_PASAJERO_UID,
      nombre_completo: 'Lucía Fernández Rojas',
      telefono: '+51912345678',
      estado_verificacion: 'Pendiente',
      fecha_creacion: FieldValue.serverTimestamp(),
      viajes_completados: 0,
      calificacion: 0,
    },
  });
  docs.push({
    path: `pasajeros/${DEMO_PASAJERO_UID}/privado/datos`,
    data: {
      email: settings.demo.pasajero.email,
      dni: '72345678',
      fecha_nacimiento: '22/07/1995',
      nacionalidad: 'Perú',
      distrito_residencia: 'Miraflores',
    },
  });
  return docs;
}
