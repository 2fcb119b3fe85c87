import { act, fireEvent, screen } from '@testing-library/react-native';
import { deleteApp, initializeApp } from 'firebase/app';
import {
  connectFirestoreEmulator,
  getFirestore,
  terminate,
  type DocumentSnapshot,
  type Firestore,
} from 'firebase/firestore';

import { Pressable } from 'react-native';

import { renderScreen } from '../../../../tests/support/renderScreen';
import { useNavigation } from '../../../core/navigation/Navigator';
import { MOTIVOS_CANCELACION } from '../../../data/models/domain/cancelacion';
import { ConductorService } from '../../../data/models/services/conductor_service';
import type { DatosViajeConductor } from '../../../data/models/domain/viaje_conductor';
import { openedLinks, resetFakeLinks, setFakeLinkSupport } from '../../../platform/linkLauncher';
import { resetFakeDevice } from '../../../platform/location';
import { ViajeAceptadoDriver } from '../conductor/ViajeAceptadoDriver';
import { ViajeAceptado } from '../pasajero/ViajeAceptado';
import { avisarContactos } from '../seguridadViaje';
import { ACEPTADO } from '../pasajero/__tests__/fixtures';

const DATOS: DatosViajeConductor = {
  precio: 12.5,
  metodoPago: 'Yape',
  origen: ACEPTADO.origen,
  destino: ACEPTADO.destino,
  distancia: 7,
  duracion: 14,
  puntosRuta: [],
  viajeId: 'viaje-1',
};
const SECRETO = '00112233445566778899aabbccddeeff';

let app: ReturnType<typeof initializeApp>;
let db: Firestore;

beforeEach(() => {
  resetFakeLinks();
  resetFakeDevice();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // A real service on a database that never answers; the trip's snapshots come from the test.
  app = initializeApp({ projectId: 'demo-sin-respuesta', apiKey: 'x' }, `seguridad-${Math.random()}`);
  db = getFirestore(app);
  connectFirestoreEmulator(db, '127.0.0.1', 9);
});
afterEach(async () => {
  jest.restoreAllMocks();
  await terminate(db);
  await deleteApp(app);
});

const id = (testID: string) => screen.getByTestId(testID);
const flush = () => act(async () => undefined);

/** The driver's screen with the trip delivered by `viaje(data)`, and the service's writes recorded. */
async function pantallaConductor() {
  const servicio = new ConductorService(db);
  let entregar: ((snap: DocumentSnapshot) => void) | null = null;
  jest.spyOn(servicio, 'escucharViaje').mockImplementation((_id, onNext) => {
    entregar = onNext;
    return () => undefined;
  });
  jest.spyOn(servicio, 'escucharPasajero').mockImplementation(() => () => undefined);
  const cancelar = jest.spyOn(servicio, 'cancelarViaje').mockResolvedValue(undefined);
  const emergencia = jest.spyOn(servicio, 'registrarEmergencia').mockResolvedValue(undefined);
  renderScreen(<ViajeAceptadoDriver datos={DATOS} servicio={servicio} />);
  await flush();
  const viaje = (data: Record<string, unknown>) =>
    act(() =>
      entregar?.({
        exists: () => true,
        get: (campo: string) => ({ pasajeroId: 'ana', conductorId: 'luis', ...data })[campo],
        data: () => data,
      } as unknown as DocumentSnapshot),
    );
  return { viaje, cancelar, emergencia };
}

describe('calling off an accepted trip', () => {
  it('the driver picks one of its own reasons before the ride starts; it goes out with the trip’s view', async () => {
    const { viaje, cancelar } = await pantallaConductor();
    viaje({ estado: 'aceptado', compartido: SECRETO, cupon_aplicado: 'LIMA15' });
    fireEvent.press(id('viaje-driver-cancelar'));
    expect(id('cancelar-viaje')).toHaveTextContent(
      /^¿Por qué cancelas el viaje\?El pasajero recibirá el aviso/,
    );
    MOTIVOS_CANCELACION.conductor.forEach((m, i) =>
      expect(id(`cancelar-viaje-motivo-${i}`)).toHaveTextContent(m),
    );
    fireEvent.press(id('cancelar-viaje-no'));
    expect(screen.queryByTestId('cancelar-viaje')).toBeNull();
    expect(cancelar).not.toHaveBeenCalled();

    fireEvent.press(id('viaje-driver-cancelar'));
    await act(async () => fireEvent.press(id('cancelar-viaje-motivo-0')));
    expect(cancelar.mock.calls).toEqual([
      ['viaje-1', 'luis', 'El pasajero no se presentó', SECRETO, { pasajeroId: 'ana', cuponId: 'LIMA15' }],
    ]);

    viaje({ estado: 'en_progreso', compartido: SECRETO });
    expect(screen.queryByTestId('viaje-driver-cancelar')).toBeNull();
    expect(id('viaje-driver-emergencia')).toHaveTextContent('Emergencia');
  });

  it('a failed cancellation says so and leaves the trip going', async () => {
    const { viaje, cancelar } = await pantallaConductor();
    cancelar.mockRejectedValue(new Error('sin conexión'));
    viaje({ estado: 'en_espera_pasajero' });
    fireEvent.press(id('viaje-driver-cancelar'));
    await act(async () => fireEvent.press(id('cancelar-viaje-motivo-3')));
    expect(id('snack-message')).toHaveTextContent('No se pudo cancelar el viaje. Inténtalo de nuevo.');
    expect(id('viaje-driver-estado')).toHaveTextContent('Toca cuando inicies el viaje');
  });

  it('the driver is told at once when the passenger calls it off, with the reason', async () => {
    const { viaje } = await pantallaConductor();
    viaje({ estado: 'aceptado' });
    viaje({ estado: 'cancelado_pasajero', motivo_cancelacion: 'Ya no lo necesito' });
    expect(id('alerta')).toHaveTextContent(
      'Viaje canceladoEl pasajero canceló el viaje. Motivo: Ya no lo necesitoOk',
    );
    expect(screen.queryByTestId('viaje-driver-cancelar')).toBeNull();
  });

  it('the passenger is offered its own reasons', async () => {
    renderScreen(<ViajeAceptado {...ACEPTADO} />);
    fireEvent.press(id('aceptado-cancelar'));
    expect(id('cancelar-viaje')).toHaveTextContent(/El conductor recibirá el aviso al instante/);
    MOTIVOS_CANCELACION.pasajero.forEach((m, i) =>
      expect(id(`cancelar-viaje-motivo-${i}`)).toHaveTextContent(m),
    );
  });
});

describe('the emergency button', () => {
  it('asks first, then records the press once and dials the police line each time', async () => {
    const { viaje, emergencia } = await pantallaConductor();
    viaje({ estado: 'en_progreso' });
    fireEvent.press(id('viaje-driver-emergencia'));
    fireEvent.press(id('confirmar-emergencia-no'));
    expect(openedLinks).toEqual([]);
    fireEvent.press(id('viaje-driver-emergencia'));
    expect(id('confirmar-emergencia')).toHaveTextContent(/Llamaremos a la Policía \(105\)/);
    await act(async () => fireEvent.press(id('confirmar-emergencia-si')));
    expect(openedLinks).toEqual(['tel:105']);
    expect(emergencia.mock.calls).toEqual([['viaje-1']]);

    viaje({ estado: 'en_progreso', emergencia_conductor_at: new Date() });
    fireEvent.press(id('viaje-driver-emergencia'));
    await act(async () => fireEvent.press(id('confirmar-emergencia-si')));
    expect(openedLinks).toEqual(['tel:105', 'tel:105']);
    expect(emergencia).toHaveBeenCalledTimes(1);
  });

  it('on the passenger’s screen says which number to dial when the phone cannot', async () => {
    setFakeLinkSupport(() => false);
    renderScreen(<ViajeAceptado {...ACEPTADO} />);
    fireEvent.press(id('aceptado-emergencia'));
    await act(async () => fireEvent.press(id('confirmar-emergencia-si')));
    expect(id('snack-message')).toHaveTextContent('No se pudo abrir el teléfono. Marca tú mismo el 105.');
  });
});

it('the live link goes to each trusted contact by SMS or WhatsApp', async () => {
  const contactos = [
    { nombre: 'Mamá', telefono: '+51987654321' },
    { nombre: 'Papá', telefono: '+51912345678' },
  ];
  function Aviso() {
    const nav = useNavigation();
    return (
      <Pressable
        testID="avisar"
        onPress={() => avisarContactos(nav, contactos, 'https://x/#/compartido/ab')}
      />
    );
  }
  renderScreen(<Aviso />);
  fireEvent.press(id('avisar'));
  expect(id('avisar-contactos')).toHaveTextContent(/Mamá\+51 987 654 321SMSWhatsAppPapá\+51 912 345 678/);
  await act(async () => fireEvent.press(id('avisar-sms-1')));
  await act(async () => fireEvent.press(id('avisar-whatsapp-0')));
  const texto = encodeURIComponent('Necesito ayuda. Sigue mi viaje en vivo aquí: https://x/#/compartido/ab');
  expect(openedLinks).toEqual([`sms:+51912345678?body=${texto}`, `https://wa.me/51987654321?text=${texto}`]);
});
