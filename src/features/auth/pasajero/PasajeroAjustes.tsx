/*
 * Shows the passenger's settings: two sound switches held in local state and an editable list of
 * emergency contacts. The contacts go through an AlmacenContactos, which is either passed in or
 * built from the database and the signed-in passenger. ContactosEmergencia loads the list once per
 * store, and each addition or removal writes a complete new list before the screen shows it.
 * Without a store the list is empty and cannot be edited.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { customTextField } from '../../../core/controls/customTextField';
import { useTextController } from '../../../core/controls/form';
import { NavBar } from '../../../core/controls/pasajero/NavBar';
import { Texto } from '../../../core/controls/Texto';
import { useNavigation } from '../../../core/navigation/Navigator';
import { Colores } from '../../../core/theme';
import { cargarContactos, guardarContactos } from '../../../data/models/services/contactos';
import {
  celularLegible,
  MAX_CONTACTOS,
  validarContacto,
  type ContactoEmergencia,
} from '../../../data/models/domain/contactos';
import { useBaseDeDatos, useMontado } from '../../../data/models/hooks/hooks';
import { pasajeroActualId } from '../../../data/models/services/viaje_service';
import { Persona } from '../iconosAuth';
import { _buildSwitchTile, estilosInfo, PantallaInfo, TitulosLegales } from '../infoComun';

/** Where the trusted contacts are kept: the signed-in passenger's private document. */
export interface AlmacenContactos {
  /**
   * A rejection is what puts the section into its error state, so an implementation should reject
   * on failure rather than resolve to an empty list, which would read as "no contacts yet".
   */
  cargar(): Promise<ContactoEmergencia[]>;
  /**
   * Takes the whole list as it should be afterwards, not just the contact that changed. The
   * promise must settle only when the write has ended, because the screen adopts the list on
   * success.
   */
  guardar(lista: readonly ContactoEmergencia[]): Promise<void>;
}

/**
 * Builds the store for the signed-in passenger, or gives null when there is no database or no
 * passenger id.
 */
function useAlmacenDeSesion(): AlmacenContactos | null {
  const db = useBaseDeDatos();
  // The initializer runs only on the first render, which keeps one store object for the life of
  // the screen. A new object on each render would restart the loading effect in
  // ContactosEmergencia every time. It also means that a later change of passenger is not picked
  // up until the screen is mounted again.
  const [almacen] = useState<AlmacenContactos | null>(() => {
    const uid = db ? pasajeroActualId() : null;
    if (!db || !uid) return null;
    return { cargar: () => cargarContactos(db, uid), guardar: (lista) => guardarContactos(db, uid, lista) };
  });
  return almacen;
}

/**
 * The passenger's sound alerts (they hold while the screen is open) and its trusted contacts,
 * whom the emergency button offers to send the trip's live link to.
 */
export function PasajeroAjustes({ almacen }: { almacen?: AlmacenContactos | null }): ReactElement {
  // Called even when a store is passed in, since hooks must run in the same order on every render.
  const deSesion = useAlmacenDeSesion();
  // Undefined and null differ here: leaving the prop out selects the session's store, while an
  // explicit null means having no store at all. Using ?? would merge the two cases.
  const fuente = almacen === undefined ? deSesion : almacen;
  const [sonido, setSonido] = useState(true);
  const [conductor, setConductor] = useState(true);
  return (
    <PantallaInfo titulo="AJUSTES" NavBar={NavBar} testID="pasajero-ajustes">
      {_buildSwitchTile(
        'Alerta de sonido',
        'Reproducir sonido cuando el conductor cambie de estado en el transcurso del viaje.',
        sonido,
        setSonido,
        'ajuste-sonido',
      )}
      {_buildSwitchTile(
        'Alerta del conductor',
        'Reproducir sonido una vez haya llegado el conductor.',
        conductor,
        setConductor,
        'ajuste-conductor',
      )}
      <Texto peso="bold" style={estilosInfo.seccion}>
        Contactos de emergencia
      </Texto>
      <Texto style={estilosInfo.nota}>
        Si pulsas Emergencia durante un viaje, podrás enviarles el enlace para seguirlo en vivo.
      </Texto>
      <ContactosEmergencia almacen={fuente} />
      <TitulosLegales />
    </PantallaInfo>
  );
}

/**
 * One state at a time, and contactos exists only under 'lista', so the compiler forces the loading
 * and error cases to be handled before the list is read.
 */
type Carga = { tipo: 'cargando' } | { tipo: 'lista'; contactos: ContactoEmergencia[] } | { tipo: 'error' };

/**
 * Loads, shows and edits the contacts. The text controllers and the open form live here rather
 * than in the form, so they outlast its closing.
 */
function ContactosEmergencia({ almacen }: { almacen: AlmacenContactos | null }): ReactElement {
  const nav = useNavigation();
  const montado = useMontado();
  // Without a store the section starts on an empty list, because the effect below returns early
  // and would leave 'cargando' on screen for good.
  const [carga, setCarga] = useState<Carga>(
    almacen ? { tipo: 'cargando' } : { tipo: 'lista', contactos: [] },
  );
  const [anadiendo, setAnadiendo] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // True while a write is running; it disables "Quitar" and "Guardar". Two overlapping writes
  // would both start from the same rendered list, and the later one would undo the earlier.
  const [guardando, setGuardando] = useState(false);
  const nombre = useTextController();
  const telefono = useTextController();

  useEffect(() => {
    if (!almacen) return;
    // The failure handler is the second argument of then, so it receives only errors from loading.
    // Both handlers check montado, as the screen may close before the answer comes.
    almacen.cargar().then(
      (contactos) => montado.current && setCarga({ tipo: 'lista', contactos }),
      (e: unknown) => {
        console.log('Error al cargar los contactos: ' + String(e));
        if (montado.current) setCarga({ tipo: 'error' });
      },
    );
  }, [almacen, montado]);

  // These early returns must stay below all the hooks, otherwise the number of hooks would change
  // between the loading render and the next one.
  if (carga.tipo === 'cargando') return <Texto style={estilosInfo.nota}>Cargando contactos...</Texto>;
  if (carga.tipo === 'error')
    return (
      <Texto style={styles.error} testID="contactos-error">
        No se pudieron cargar tus contactos. Vuelve a abrir Ajustes.
      </Texto>
    );
  // Past the two returns only the 'lista' case is left, so the type is narrowed and the functions
  // below can use contactos directly.
  const contactos = carga.contactos;

  // Writes a complete list and reports whether it was stored. The screen changes only after the
  // write succeeds, so after a failure it still shows the previous contacts along with a message.
  const guardar = async (lista: ContactoEmergencia[]): Promise<boolean> => {
    // With no store there are no rows to remove and no "+ Añadir" button, so this mainly narrows
    // the type for the call below.
    if (!almacen) return false;
    setGuardando(true);
    try {
      await almacen.guardar(lista);
      if (montado.current) setCarga({ tipo: 'lista', contactos: lista });
      return true;
    } catch {
      if (montado.current) nav.showMessage('No se pudieron guardar tus contactos. Inténtalo de nuevo.');
      return false;
    } finally {
      if (montado.current) setGuardando(false);
    }
  };

  // Checks the typed contact against the current list, then saves that list with the new one at
  // the end. validarContacto answers with either an error text, shown in the form, or the contact
  // to store.
  const anadir = async () => {
    const r = validarContacto(nombre.text, telefono.text, contactos);
    if ('error' in r) {
      setError(r.error);
      return;
    }
    // Clears the message of an earlier attempt before the write begins; a failed write is reported
    // through nav.showMessage instead.
    setError(null);
    // The form is emptied and closed only after a successful save, so a failure leaves the typed
    // name and number ready for another try.
    if (await guardar([...contactos, r.contacto])) {
      if (!montado.current) return;
      nombre.setText('');
      telefono.setText('');
      setAnadiendo(false);
    }
  };

  // Rows are keyed by telefono, so numbers have to be unique within the list. Removal goes by
  // position instead: with three contacts, removing index 1 saves those at 0 and 2. The add button
  // needs a store and fewer than MAX_CONTACTOS entries.
  return (
    <View style={styles.lista}>
      {contactos.length === 0 ? (
        <Texto style={estilosInfo.nota} testID="contactos-vacio">
          Aún no tienes contactos de emergencia.
        </Texto>
      ) : null}
      {contactos.map((c, i) => (
        <View key={c.telefono} style={styles.contacto} testID={`contacto-${i}`}>
          <View style={styles.avatar}>
            <Persona size={26} />
          </View>
          <View style={styles.datos}>
            <Texto peso="bold" style={styles.nombre}>
              {c.nombre}
            </Texto>
            <Texto style={styles.telefono}>{celularLegible(c.telefono)}</Texto>
          </View>
          <Pressable
            testID={`contacto-quitar-${i}`}
            accessibilityRole="button"
            accessibilityLabel={`Quitar a ${c.nombre}`}
            disabled={guardando}
            hitSlop={8}
            onPress={() => void guardar(contactos.filter((_, j) => j !== i))}
          >
            <Texto peso="bold" style={styles.quitar}>
              Quitar
            </Texto>
          </Pressable>
        </View>
      ))}
      {anadiendo ? (
        <View style={styles.formulario} testID="contacto-formulario">
          {customTextField({
            controller: nombre,
            hintText: 'Nombre',
            labelText: 'Nombre del contacto',
            testID: 'contacto-nombre',
          })}
          {customTextField({
            controller: telefono,
            hintText: '987 654 321',
            labelText: 'Celular',
            keyboardType: 'phone-pad',
            testID: 'contacto-telefono',
          })}
          {error ? (
            <Texto style={styles.error} testID="contacto-error" accessibilityLiveRegion="polite">
              {error}
            </Texto>
          ) : null}
          <View style={styles.botones}>
            <Pressable
              testID="contacto-cancelar"
              accessibilityRole="button"
              hitSlop={8}
              onPress={() => {
                // Cancelling hides the form and drops the error but does not clear the
                // controllers, so text already typed is still there when the form is opened again.
                setAnadiendo(false);
                setError(null);
              }}
            >
              <Texto peso="bold" style={styles.gris}>
                Cancelar
              </Texto>
            </Pressable>
            <Pressable
              testID="contacto-guardar"
              accessibilityRole="button"
              disabled={guardando}
              style={styles.guardar}
              onPress={() => void anadir()}
            >
              <Texto peso="bold" style={styles.guardarTexto}>
                Guardar
              </Texto>
            </Pressable>
          </View>
        </View>
      ) : contactos.length < MAX_CONTACTOS && almacen ? (
        <Pressable testID="ajuste-anadir" accessibilityRole="button" onPress={() => setAnadiendo(true)}>
          <Texto peso="bold" style={styles.anadir}>
            + Añadir
          </Texto>
        </Pressable>
      ) : null}
      <Texto style={estilosInfo.nota}>Puedes guardar hasta {MAX_CONTACTOS} contactos.</Texto>
    </View>
  );
}

/**
 * The avatar's radius of 22 is half its 44 side, which makes it a circle; change the three numbers
 * together.
 */
const styles = StyleSheet.create({
  lista: { gap: 12 },
  contacto: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  avatar: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: Colores.grisMedio,
    alignItems: 'center',
    justifyContent: 'center',
  },
  datos: { flex: 1 },
  nombre: { fontSize: 16 },
  telefono: { fontSize: 14, color: Colores.grisTexto },
  quitar: { color: Colores.error },
  formulario: { gap: 10 },
  error: { color: Colores.error },
  botones: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: 20 },
  gris: { color: Colores.grisTexto },
  guardar: { backgroundColor: Colores.navy, borderRadius: 12, paddingVertical: 10, paddingHorizontal: 20 },
  guardarTexto: { color: Colores.crema },
  anadir: { color: Colores.naranjaTexto, fontSize: 16 },
});
