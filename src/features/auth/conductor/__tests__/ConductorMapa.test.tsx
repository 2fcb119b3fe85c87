/*
 * Renders the driver's map over a fake device and checks what a driver sees on it. The first tests
 * pass no shift, the next ones pass papers with dates that bar or warn before going on-line, and
 * the last ones hand the screen a `TurnoConductor` whose service calls are answered in place, so
 * that a refused position or the papers' end can take it off-line. The fake device and the
 * recorded camera moves are state shared by the tests and are reset before each one. After a
 * render or a press, `flush` has to run before the checks that depend on promises.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Timestamp, type DocumentSnapshot, type Firestore } from 'firebase/firestore';

import { RelojManual } from '../../../../../tests/support/relojManual';
import { renderScreen } from '../../../../../tests/support/renderScreen';
import { ultimoDia } from '../../../../data/models/domain/vigencia';
import { ConductorService } from '../../../../data/models/services/conductor_service';
import { INTERVALO_LIBRE_MS } from '../../../../data/models/shift/publicador_ubicacion';
import { fijarDesfase } from '../../../../data/models/domain/reloj';
import { TurnoConductor } from '../../../../data/models/shift/turno_conductor';
import { cameraMoves } from '../../../../platform/MapView';
import { emitFakePosition, resetFakeDevice, setFakeDevice } from '../../../../platform/location';
import { registerAppScreens } from '../../../registerAppScreens';
import { APROBACION_RETIRADA, ConductorMapa, lineaModelo } from '../ConductorMapa';

beforeAll(() => registerAppScreens());
beforeEach(() => {
  resetFakeDevice();
  // Emptied in place, because the map module adds to this same array; a move left from an earlier
  // test would break the exact comparison of moves.
  cameraMoves.length = 0;
  // Silences the log and also records it: some tests read the cause of a failure from these calls.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * An empty async `act` lets promises already resolved run their callbacks and React apply the
 * state they set.
 */
const flush = () => act(async () => undefined);

describe('ConductorMapa', () => {
  it('opens off-line with the balance and the big button, and no car on the map', async () => {
    renderScreen(<ConductorMapa />);
    await flush();
    expect(screen.getByTestId('conductor-saldo')).toHaveTextContent('S/. 0.00');
    expect(screen.getByTestId('conductor-activarme-mapa')).toHaveTextContent('ACTIVARME');
    // `queryByTestId` gives null for a missing element, where `getByTestId` would throw before the
    // check is made.
    expect(screen.queryByTestId('marker-carro')).toBeNull();
    expect(screen.getByRole('tab', { selected: true })).toHaveTextContent('Inicio');
  });

  it('the panel opens with the availability and the vehicle, and hides the map buttons', async () => {
    renderScreen(<ConductorMapa />);
    await flush();
    fireEvent.press(screen.getByTestId('conductor-panel-toque'));
    expect(screen.getByTestId('conductor-disponibilidad')).toHaveTextContent('No te encuentras en línea');
    expect(screen.getByText('No estás recibiendo solicitudes de viaje')).toBeTruthy();
    expect(screen.getByTestId('conductor-disponibilidad-boton')).toHaveTextContent('ACTIVARME');
    // No vehicle is passed to the screen, so the model and the colour show their fallback texts
    // and the plate only its label.
    expect(screen.getByTestId('conductor-modelo')).toHaveTextContent('Modelo no disponible');
    expect(screen.getByTestId('conductor-placa')).toHaveTextContent('CÓDIGO:');
    expect(screen.getByTestId('conductor-color')).toHaveTextContent('Color no disponible');
    expect(screen.queryByTestId('conductor-activarme-mapa')).toBeNull();
    expect(screen.queryByTestId('conductor-mi-ubicacion')).toBeNull();
    // The same handle closes the panel; the balance is found again afterwards.
    fireEvent.press(screen.getByTestId('conductor-panel-toque'));
    expect(screen.getByTestId('conductor-saldo')).toBeTruthy();
  });

  it.each(['conductor-activarme-mapa', 'conductor-disponibilidad-boton'])(
    '%s without a position says so and stays off-line',
    async (boton) => {
      // An Error in place of a position makes the reading fail. It is set before the render so
      // that no good reading comes first.
      setFakeDevice({ position: new Error('sin señal') });
      renderScreen(<ConductorMapa />);
      await flush();
      // This button sits inside the panel, so the panel has to be opened before it can be pressed.
      if (boton === 'conductor-disponibilidad-boton')
        fireEvent.press(screen.getByTestId('conductor-panel-toque'));
      fireEvent.press(screen.getByTestId(boton));
      await flush();
      // The alert's text content runs its title, message and button together without spaces, hence
      // `Ok` right after the exclamation mark.
      expect(screen.getByTestId('alerta')).toHaveTextContent(
        '¡Lo siento!¡Tenemos errores para conectarte!Ok',
      );
      // The alert stays as it was; the cause goes to the console.
      expect(console.log).toHaveBeenCalledWith(
        expect.stringMatching(/^Error al activar al conductor: \w*Error: /),
      );
      fireEvent.press(screen.getByTestId('alerta-ok'));
      // The panel is still open in this case and hides the map's button, so being off-line is read
      // from the availability text instead.
      if (boton === 'conductor-disponibilidad-boton') {
        expect(screen.getByTestId('conductor-disponibilidad')).toHaveTextContent('No te encuentras en línea');
      } else {
        expect(screen.getByTestId('conductor-activarme-mapa')).toBeTruthy();
      }
    },
  );

  it('the my-location button moves the camera only; it draws no car', async () => {
    setFakeDevice({ position: { latitude: -12.1, longitude: -77.03, heading: 90, timestamp: 0 } });
    renderScreen(<ConductorMapa />);
    await flush();
    fireEvent.press(screen.getByTestId('conductor-mi-ubicacion'));
    await flush();
    // Comparing the whole array proves there was just one move. The centre holds only the two
    // coordinates, without the reading's heading of 90, and `toEqual` takes an undefined zoom as
    // no zoom at all.
    expect(cameraMoves).toEqual([
      { kind: 'moveTo', center: { latitude: -12.1, longitude: -77.03 }, zoom: undefined },
    ]);
    expect(screen.queryByTestId('marker-carro')).toBeNull();
  });

  // One empty part is enough to drop the whole line: Kia with no model and the year 2020 gives the
  // fallback, not "Kia 2020".
  it.each([
    [{ marca: 'Toyota', modelo: 'Yaris', anio: '2019' }, 'Toyota Yaris 2019'],
    [{ marca: 'Kia', modelo: '', anio: '2020' }, 'Modelo no disponible'],
  ])('model line of %j is %s', (v, text) => {
    expect(lineaModelo({ placa: '', color: '', ...v })).toBe(text);
  });
});

describe('ConductorMapa and the driver’s papers', () => {
  // One hour in milliseconds: 60 × 60 × 1000.
  const HORA = 3_600_000;
  // Builds the papers from offsets to the present moment, in milliseconds; a negative offset gives
  // a paper that has already expired. The third paper has no date in these tests.
  const papeles = (soatEn: number, licenciaEn: number) => ({
    soatVence: new Date(Date.now() + soatEn),
    licenciaVence: new Date(Date.now() + licenciaEn),
    revisionVence: null,
  });

  it('keeps a driver whose SOAT expired off-line, saying which paper to renew', async () => {
    // The SOAT ended an hour ago while the licence has 900 days left, so only the SOAT can be the
    // paper named.
    const vigencia = papeles(-HORA, 900 * 24 * HORA);
    const texto = `Tu SOAT venció el ${ultimoDia(vigencia.soatVence)}. Renuévalo para conectarte.`;
    renderScreen(<ConductorMapa vigencia={vigencia} />);
    await flush();
    // The same sentence is expected twice: here as a standing notice, and below in the alert
    // raised by the press.
    expect(screen.getByTestId('conductor-aviso-documentos')).toHaveTextContent(texto);
    fireEvent.press(screen.getByTestId('conductor-activarme-mapa'));
    await flush();
    expect(screen.getByTestId('alerta')).toHaveTextContent(`Documento vencido${texto}Ok`);
    // Stopped before going on-line: no attempt was made (it would fail here without a cloud).
    expect(console.log).not.toHaveBeenCalledWith(expect.stringMatching(/^Error al activar/));
    fireEvent.press(screen.getByTestId('alerta-ok'));
    expect(screen.getByTestId('conductor-activarme-mapa')).toBeTruthy();
  });

  it('notices a licence that expires within 15 days, and still goes on-line', async () => {
    // Ten days less one hour is 9 days and 23 hours, which the notice is expected to give as 9
    // days: the unfinished day is not counted. The SOAT, 200 days away, stays out of the text.
    const vigencia = papeles(200 * 24 * HORA, 10 * 24 * HORA - HORA);
    renderScreen(<ConductorMapa vigencia={vigencia} />);
    await flush();
    expect(screen.getByTestId('conductor-aviso-documentos')).toHaveTextContent(
      `Tu licencia de conducir vence el ${ultimoDia(vigencia.licenciaVence)} (en 9 días). ` +
        'Renuévala a tiempo para seguir conectándote.',
    );
    fireEvent.press(screen.getByTestId('conductor-activarme-mapa'));
    await flush();
    // The attempt ran (and fails here without a cloud).
    expect(console.log).toHaveBeenCalledWith(expect.stringMatching(/^Error al activar al conductor: /));
  });

  // 17 days less an hour leaves 16 whole days, just outside the 15-day notice. The hour taken off
  // keeps the count steady although the dates are computed when the tests are registered, a little
  // before they run. Null papers must not be taken for expired ones.
  it.each([
    ['valid for 16 days and more', papeles(17 * 24 * HORA - HORA, 900 * 24 * HORA)],
    ['not verified (approved before the dates were kept)', null],
  ])('says nothing of papers %s', async (_caso, vigencia) => {
    renderScreen(<ConductorMapa vigencia={vigencia} />);
    await flush();
    expect(screen.queryByTestId('conductor-aviso-documentos')).toBeNull();
  });
});

describe('ConductorMapa when the rules take the driver off-line', () => {
  const HORA = 3_600_000;
  // Only the SOAT's date varies here; the licence is kept 900 days ahead so that it never explains
  // a disconnection.
  const papeles = (soatEn: number) => ({
    soatVence: new Date(Date.now() + soatEn),
    licenciaVence: new Date(Date.now() + 900 * 24 * HORA),
    revisionVence: null,
  });

  /**
   * The session's shift over a service that answers as the database does once the driver may no
   * longer be on-line: going on-line went through, the next position is refused.
   */
  function turnoRechazado(reloj: RelojManual, habilitadoHasta?: Date) {
    // No database in screen tests: every call the shift makes is answered here.
    const servicio = new ConductorService({} as Firestore);
    // Going on-line succeeds, so the refusal set up below can only come from a later position.
    jest.spyOn(servicio, 'activarConductor').mockResolvedValue();
    // The shift expects a function that stops the listening; this one has nothing to stop and no
    // request ever arrives.
    jest.spyOn(servicio, 'escucharSolicitudes').mockReturnValue(() => undefined);
    jest
      .spyOn(servicio, 'actualizarUbicacionConductor')
      .mockRejectedValue(
        Object.assign(new Error('Missing or insufficient permissions.'), { code: 'permission-denied' }),
      );
    // Only `get` is read, as on the driver's own document.
    const conductor = {
      // Answers the two approval fields with true and gives `habilitado_hasta` only when the test
      // passed a date. Other fields are undefined, as `get` answers for a field the document
      // lacks.
      get: (campo: string) => {
        if (campo === 'estado' || campo === 'verificado') return true;
        return campo === 'habilitado_hasta' && habilitadoHasta
          ? Timestamp.fromDate(habilitadoHasta)
          : undefined;
      },
    };
    jest.spyOn(servicio, 'getConductorData').mockResolvedValue(conductor as unknown as DocumentSnapshot);
    // Handed back to the tests so that they can count how many times the shift told the service to
    // go off-line.
    const fuera = jest.spyOn(servicio, 'desactivarConductor').mockResolvedValue();
    return { turno: new TurnoConductor('conductor-1', servicio, reloj), fuera, servicio };
  }

  // Where the shift goes on-line. Tests spread it and change only the field they need, such as the
  // latitude of a later position.
  const START = { latitude: -12.0464, longitude: -77.0428, heading: null, timestamp: 0 };

  // The refusal is the same in both rows; only the papers differ. Expired papers are given as the
  // reason, and valid ones leave the withdrawn approval as the explanation. The third item is a
  // function because the date in its text comes from the computed papers.
  it.each([
    [
      'the SOAT expired',
      papeles(-HORA),
      (v: { soatVence: Date }) => [
        'Documento vencido',
        `Tu SOAT venció el ${ultimoDia(v.soatVence)}. Renuévalo para conectarte.`,
      ],
    ],
    [
      'the papers are valid (approval taken back)',
      papeles(200 * 24 * HORA),
      () => ['Desconectado', APROBACION_RETIRADA],
    ],
  ])('%s: the refused position takes it off-line and says why', async (_caso, vigencia, mensaje) => {
    setFakeDevice({ position: START });
    const reloj = new RelojManual();
    const { turno, fuera } = turnoRechazado(reloj);
    // Activated before the render, so the map opens over a shift that is already on-line and the
    // big button is missing from the start.
    await turno.activar('completa');
    renderScreen(<ConductorMapa turno={turno} vigencia={vigencia} />);
    await flush();
    expect(screen.queryByTestId('conductor-activarme-mapa')).toBeNull();
    // The clock moves on by the publisher's interval first, and the position below carries the new
    // time, so that the move is due to be sent and gets its refusal.
    reloj.advance(INTERVALO_LIBRE_MS);
    act(() => emitFakePosition({ ...START, latitude: -12.05, timestamp: reloj.now() }));
    await flush();
    const [titulo, texto] = mensaje(vigencia);
    expect(screen.getByTestId('alerta')).toHaveTextContent(`${titulo}${texto}Ok`);
    // Exactly once: the refusal must not lead to repeated off-line calls.
    expect(fuera).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByTestId('alerta-ok'));
    expect(screen.getByTestId('conductor-activarme-mapa')).toBeTruthy();
    // The shift was made by the test and not by the screen, so the test closes it.
    turno.cerrar();
  });

  // No position is emitted in this test, so the car can only come from the reading made while
  // going on-line.
  it('draws the car where the driver went on-line, before the device reports a move', async () => {
    setFakeDevice({ position: { ...START, heading: 90 } });
    const { turno } = turnoRechazado(new RelojManual());
    renderScreen(<ConductorMapa turno={turno} vigencia={papeles(200 * 24 * HORA)} />);
    await flush();
    fireEvent.press(screen.getByTestId('conductor-activarme-mapa'));
    await flush();
    // Leaves out the heading and the timestamp, which are not part of a coordinate.
    const posicion = { latitude: START.latitude, longitude: START.longitude };
    expect(screen.getByTestId('marker-carro').props).toMatchObject({ coordinate: posicion });
    // Other camera moves may come before or after this one; it only has to be among them.
    expect(cameraMoves).toContainEqual({ kind: 'moveTo', center: posicion });
    turno.cerrar();
  });

  it('a map opened over a shift already on-line draws its car', async () => {
    setFakeDevice({ position: START });
    const { turno } = turnoRechazado(new RelojManual());
    // Here nothing is pressed on the map: the position is the one the shift already had when the
    // screen opened.
    await turno.activar('completa');
    renderScreen(<ConductorMapa turno={turno} vigencia={papeles(200 * 24 * HORA)} />);
    await flush();
    expect(screen.getByTestId('marker-carro').props).toMatchObject({
      coordinate: { latitude: START.latitude, longitude: START.longitude },
    });
    turno.cerrar();
  });

  // Both ways of getting on-line must leave the shift waiting for the papers' end, whether or not
  // the map was open when it started.
  it.each(['the session after a reload', 'the map’s button'])(
    'on-line by %s, the driver goes off-line when the papers’ end comes, told which to renew',
    async (via) => {
      setFakeDevice({ position: START });
      // Started at the present time, not at the manual clock's own default, because its reading is
      // subtracted from the real date of the papers below.
      const reloj = new RelojManual(Date.now());
      const vigencia = papeles(HORA);
      // The same date goes to the driver's document as `habilitado_hasta` and to the screen as the
      // SOAT's end, so the shift and the message agree.
      const { turno, fuera, servicio } = turnoRechazado(reloj, vigencia.soatVence);
      // Positions go through: only the papers' end takes the driver off-line here.
      jest.spyOn(servicio, 'actualizarUbicacionConductor').mockResolvedValue();
      // The kept sign-in puts a driver found on-line back on-line before the map opens.
      if (via === 'the session after a reload') await turno.activar('completa');
      renderScreen(<ConductorMapa turno={turno} vigencia={vigencia} />);
      await flush();
      if (via === 'the map’s button') {
        fireEvent.press(screen.getByTestId('conductor-activarme-mapa'));
        await flush();
        // Going on-line by the button raises an alert of its own. It is closed here so that the
        // alert found later is the one about the papers.
        fireEvent.press(screen.getByTestId('alerta-ok'));
      }
      expect(screen.queryByTestId('conductor-activarme-mapa')).toBeNull();
      // About an hour, measured on the shift's clock; the time that passed between creating the
      // clock and the papers is included.
      const espera = vigencia.soatVence.getTime() - reloj.now();
      // One millisecond short of the end: the driver must still be on-line, with no off-line call
      // made.
      act(() => reloj.advance(espera - 1));
      await flush();
      expect([turno.online, fuera.mock.calls.length]).toEqual([true, 0]);
      // The device's clock reaches the papers' end with the shift's.
      fijarDesfase(espera);
      // The clock offset is shared module state, so it goes back to zero even when a check in
      // between fails; otherwise later tests would see the papers' dates an hour off.
      try {
        act(() => reloj.advance(1));
        const texto = `Tu SOAT venció el ${ultimoDia(vigencia.soatVence)}. Renuévalo para conectarte.`;
        // `findByTestId` waits for the alert, which appears only after the shift's promises have
        // settled.
        expect(await screen.findByTestId('alerta')).toHaveTextContent(`Documento vencido${texto}Ok`);
      } finally {
        fijarDesfase(0);
      }
      // Off-line, told to the service once, with no subscription left and no wait pending on the
      // clock.
      expect([turno.online, fuera.mock.calls.length, turno.suscripciones(), reloj.pending()]).toEqual([
        false,
        1,
        0,
        0,
      ]);
      fireEvent.press(screen.getByTestId('alerta-ok'));
      expect(screen.getByTestId('conductor-activarme-mapa')).toBeTruthy();
      turno.cerrar();
    },
  );
});
