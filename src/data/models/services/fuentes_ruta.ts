/** Where the route screen gets its data: the app's database and the Google web services. */
import { ConductorService, type ConductorActivo } from './conductor_service';
import { _fetchAllRates } from './fares';
import type { RateMap } from '../domain/tarifas';
import { GeofencingService } from './geofencing_service';
import type { LatLng } from '../geo';
import { LocationService } from './location_service';
import { MapService, type RouteInfo } from './map_service';
import { getCloud } from './firebase';

/** Where the route screen gets its data; the app uses the cloud and the Google web services. */
export interface FuentesRuta {
  direccion(point: LatLng): Promise<string>;
  /** Loads the unsafe zones and answers whether a point lies in one. */
  zonas(): Promise<(point: LatLng) => boolean>;
  ruta(origen: LatLng, destino: LatLng): Promise<RouteInfo>;
  tarifas(): Promise<RateMap | null>;
  /** On-line drivers near `centro` (the screen cuts at 5 km). */
  conductores(
    centro: LatLng,
    onList: (list: ConductorActivo[]) => void,
    onError: (error: Error) => void,
  ): () => void;
}

export function fuentesDeLaNube(): FuentesRuta {
  let mapService: MapService | null = null;
  return {
    direccion: (point) => LocationService.getAddressFromLatLng(point),
    async zonas() {
      const geofencing = new GeofencingService(getCloud().db);
      await geofencing.loadUnsafeZones();
      return (point) => geofencing.isPointInAnyUnsafeZone(point);
    },
    ruta(origen, destino) {
      mapService ??= new MapService();
      return mapService.getRouteInfo(origen, destino);
    },
    tarifas: () => _fetchAllRates(getCloud().db),
    conductores(centro, onList, onError) {
      try {
        return new ConductorService(getCloud().db).obtenerConductoresActivos(centro, onList, onError);
      } catch (error) {
        onError(error instanceof Error ? error : new Error(String(error)));
        return () => undefined;
      }
    },
  };
}
