/*
 * Takes the driver's legal data, the images of the papers and their expiry days, and submits them
 * in one call to `registrarDatosLegales`. Two form handles are in play, one for the text fields
 * and one for the expiry days, while the images are separate pieces of state filled through
 * `_selectImage`. Submission checks texts, images and days in that order and stops at the first
 * failure. Once the data is saved, the session is closed before the stack is reset to the driver
 * log-in. Smaller components below draw the paper sections, the expiry fields and the licence
 * dialog.
 */
import { useRef, useState, type ReactElement, type ReactNode } from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';

import { Alerta } from '../../../core/controls/Alerta';
import { customStyledButton } from '../../../core/controls/customStyledButton';
import { customTextField } from '../../../core/controls/customTextField';
import {
  Form,
  useForm,
  useTextController,
  type FormHandle,
  type TextController,
} from '../../../core/controls/form';
import { Texto } from '../../../core/controls/Texto';
import { useNavigation } from '../../../core/navigation/Navigator';
import { namedScreen } from '../../../core/navigation/screens';
import { Colores } from '../../../core/theme';
import { cerrarSesion } from '../../../data/models/services/auth_service';
import {
  describirError,
  registrarDatosLegales,
} from '../../../data/models/services/registro_conductor_service';
import { showDatePicker } from '../../../platform/DatePicker';
import type { PickedImage } from '../../../platform/imagePicker';
import {
  abrirSelector,
  BotonPaso,
  Desplegable,
  elegirFuenteImagen,
  EnlaceIniciaSesion,
  Titulo,
  estilosRegistro as e,
  useImagenElegida,
  VistaPrevia,
} from './controles';
import { CampoToque, PaginaAuth, useMontado } from '../controlesAuth';
import { Flecha } from '../iconosAuth';
import { CheckIcono } from './iconos';
import {
  diasDeVencimiento,
  errorVencimiento,
  etiquetaLicencia,
  etiquetaRevision,
  etiquetaSoat,
  FECHAS_POR_REVISAR,
  type Papel,
  NACIONALIDAD_INICIAL,
  NACIONALIDADES,
  revisionObligatoria,
  textoFecha,
  validarDistrito,
  validarDocumento,
  validarNacionalidad,
  validarTelefono,
} from './registro_conductor';

/**
 * Tells `_seleccionarLicencia` which of the two licence slots the dialog's answer belongs to.
 */
type LadoLicencia = 'anverso' | 'reverso';

/**
 * Shown just before the stack is reset, so it has to be passed with `keepOnReplace` to stay
 * visible over the log-in.
 */
export const REGISTRO_ENVIADO = 'Datos registrados correctamente, pendiente de verificación.';

/**
 * Driver registration, step 3 of 3: legal data, the document images and each document's expiry
 * day. Uploads the images, completes the driver's document (waiting for approval), signs the
 * driver out and leaves only the driver log-in. The technical inspection is asked for when the car
 * (`anioVehiculo`, from step 2) is old enough to need one, and optional otherwise.
 */
export function SignInConductor3({ anioVehiculo }: { anioVehiculo?: string } = {}): ReactElement {
  const nav = useNavigation();
  const montado = useMontado();
  const { width } = useWindowDimensions();
  const form = useForm();
  // Expiry days have a handle of their own so that submission can report the text fields first,
  // then the images, and the days last.
  const fechas = useForm();
  // Each expiry day is kept as text, with an empty string meaning that none has been chosen.
  // Submission relies on this to leave out an inspection without a day.
  const soatVence = useTextController();
  const licenciaVence = useTextController();
  const revisionVence = useTextController();
  // Worked out once on mount, so a later change of the prop has no effect. The log-in opens this
  // step without a year, and `revisionObligatoria` then decides on `undefined`.
  const [conRevision] = useState(() => revisionObligatoria(anioVehiculo));
  const distrito = useTextController();
  const dni = useTextController();
  const telefono = useTextController();
  // Starts with a value, so the dropdown is filled from the first render. The identity document's
  // validator is rebuilt from it on each render, so changing the nationality changes the rule
  // applied to that field.
  const [nacionalidad, setNacionalidad] = useState<string>(NACIONALIDAD_INICIAL);
  // Each image slot is null until it is filled, and null is also what an emptied slot goes back
  // to. The previews, the button labels and the submission checks all depend on that.
  const [anverso, setAnverso] = useImagenElegida();
  const [reverso, setReverso] = useImagenElegida();
  const [soat, setSoat] = useImagenElegida();
  const [revision, setRevision] = useImagenElegida();
  const [enviando, setEnviando] = useState(false);
  // Blocks a second submission at once, without waiting for the render that disables the button.
  const enCurso = useRef(false);

  /**
   * Fills one slot from the camera or the gallery; a cancelled picker empties it, a dismissed
   * sheet leaves it as it was. Says whether the slot then holds an image.
   */
  const _selectImage = async (
    actual: PickedImage | null,
    poner: (imagen: PickedImage | null) => void,
  ): Promise<boolean> => {
    const fuente = await elegirFuenteImagen(nav);
    // The slot is not touched here, so the answer rests on `actual`, the image it held when the
    // choice was requested.
    if (!fuente) return montado.current && actual !== null;
    const imagen = await abrirSelector(nav, fuente, montado);
    // `undefined` and `null` mean different things: `undefined` leaves the slot as it is and
    // answers false, while `null` goes on to `poner` and empties it.
    if (imagen === undefined || !montado.current) return false;
    poner(imagen);
    return imagen !== null;
  };

  const _seleccionarLicencia = () => {
    // Front and back share one button, so the side is asked first. A dismissed dialog never calls
    // `onElegir`, and both slots stay as they were.
    nav.showDialog(
      (close) => (
        <DialogoLicencia
          onElegir={(lado) => {
            // The dialog is closed before the source sheet opens, so the two are not stacked.
            close();
            // `onElegir` returns nothing to wait for, so the awaited work runs in its own async
            // function and `void` marks its promise as deliberately not awaited.
            void (async () => {
              if (lado === 'anverso') {
                // The message follows only a true answer. An emptied slot or a screen that has
                // gone gives false and stays silent.
                if (await _selectImage(anverso, setAnverso)) {
                  nav.showMessage('Anverso de la licencia adjuntado. Ahora adjunta el Reverso.', {
                    durationMs: 3000,
                  });
                }
              } else if (await _selectImage(reverso, setReverso)) {
                nav.showMessage('Reverso de la licencia adjuntado.', { durationMs: 2000 });
              }
            })();
          }}
        />
      ),
      { dismissible: true },
    );
  };

  // Serves the three papers: `papel` selects the rule and `campo` is the controller that receives
  // the day.
  const _elegirVencimiento = async (papel: Papel, campo: TextController) => {
    const hoy = new Date();
    // The limits and the check below start from the same `hoy`. The picker opens on the first
    // allowed day, which keeps its initial date within the limits.
    const { primero, ultimo } = diasDeVencimiento(hoy);
    const elegida = await showDatePicker(nav, {
      initialDate: primero,
      firstDate: primero,
      lastDate: ultimo,
      // Applies the paper's own rule to the text the field would hold, so the picker and the
      // field's validator go through the same function.
      check: (dia) => errorVencimiento(papel, textoFecha(dia), hoy),
    });
    // With no day chosen, the one set before remains.
    if (elegida && montado.current) campo.setText(textoFecha(elegida));
  };

  // The answer of `_selectImage` is dropped for these two papers, because no follow-up message
  // depends on it as it does for the licence.
  const _seleccionarSOAT = () => void _selectImage(soat, setSoat);
  const _seleccionarRevisionTecnica = () => void _selectImage(revision, setRevision);

  const _registrarDatosLegales = async () => {
    if (enCurso.current) return;
    // Checks run one after another and stop at the first failure, so a tap raises at most one
    // alert. They all come before the lock is taken, which leaves their early returns nothing to
    // release.
    if (!form.validate()) {
      Alerta(nav, 'Error', 'Por favor, completa los campos de texto requeridos.');
      return;
    }
    if (!anverso) {
      Alerta(nav, 'Error', 'Por favor, adjunta el **Anverso** de la Licencia de Conducir.');
      return;
    }
    if (!reverso) {
      Alerta(nav, 'Error', 'Por favor, adjunta el **Reverso** de la Licencia de Conducir.');
      return;
    }
    if (!soat) {
      Alerta(nav, 'Error', 'Por favor, adjunta la foto del SOAT vigente.');
      return;
    }
    // Without an image this stops the driver only when the inspection is required. With
    // `conRevision` false and `revision` null, the flow goes on to the expiry days.
    if (!revision && conRevision) {
      Alerta(nav, 'Error', 'Por favor, adjunta la foto de la Revisión Técnica vigente.');
      return;
    }
    // Comes after the images, so a missing photo is reported before a missing or unacceptable day.
    if (!fechas.validate()) {
      Alerta(nav, 'Error', FECHAS_POR_REVISAR);
      return;
    }
    enCurso.current = true;
    setEnviando(true);
    try {
      // Spreading null or false adds no key. Without an inspection image `revisionTecnica` is
      // therefore absent rather than null, and an empty `revisionVence` likewise leaves `revision`
      // out of the days.
      await registrarDatosLegales(
        { distritoResidencia: distrito.text, dni: dni.text, nacionalidad, telefono: telefono.text },
        {
          licenciaAnverso: anverso,
          licenciaReverso: reverso,
          soat,
          ...(revision && { revisionTecnica: revision }),
        },
        {
          soat: soatVence.text,
          licencia: licenciaVence.text,
          ...(revisionVence.text !== '' && { revision: revisionVence.text }),
        },
      );
      // Signed out with only the log-in left: no step can be sent again from here.
      await cerrarSesion().catch((e: unknown) => console.log(`Error cerrarSesion: ${String(e)}`));
      // A failed sign-out has already been logged and absorbed. Had it reached the catch below,
      // the driver would read that saving failed although the data was stored.
      if (!montado.current) return;
      nav.showMessage(REGISTRO_ENVIADO, { keepOnReplace: true });
      // Resetting removes the registration steps from the stack, so going back cannot reopen them.
      nav.resetTo(namedScreen('LoginConductor'));
    } catch (error) {
      if (montado.current) Alerta(nav, 'Error', `Error al guardar los datos: ${describirError(error)}`);
    } finally {
      // Releases the lock on failure too, so the driver can send again with the same fields and
      // images still in place.
      enCurso.current = false;
      if (montado.current) setEnviando(false);
    }
  };

  // The two licence sides can appear next to each other and so get smaller previews: on a window
  // 400 wide each is 100, against 120 for the other papers.
  const ladoLicencia = 0.25 * width;
  const ladoDocumento = 0.3 * width;

  return (
    <PaginaAuth testID="sign-in-conductor-3">
      <Titulo texto="Datos legales" />
      <Form form={form}>
        <View style={e.campos}>
          {customTextField({
            controller: dni,
            labelText: 'Documento de identidad',
            hintText: 'DNI o Pasaporte',
            validator: validarDocumento(nacionalidad),
            testID: 'legal-dni',
          })}
          <Desplegable
            nav={nav}
            label="Nacionalidad"
            hint="Selecciona Nacionalidad"
            value={nacionalidad}
            opciones={NACIONALIDADES}
            onChange={setNacionalidad}
            validator={validarNacionalidad}
            testID="legal-nacionalidad"
          />
          {customTextField({
            controller: distrito,
            labelText: 'Distrito de Residencia',
            hintText: 'Ej. Lima',
            validator: validarDistrito,
            testID: 'legal-distrito',
          })}
          {customTextField({
            controller: telefono,
            labelText: 'Teléfono',
            hintText: 'Ej. +519XXXXXXXX',
            keyboardType: 'phone-pad',
            validator: validarTelefono,
            testID: 'legal-telefono',
          })}
        </View>
      </Form>

      <Uploader titulo="Licencia de Conducir Vigente (Anverso y Reverso)">
        {anverso || reverso ? (
          <View style={e.previas}>
            {anverso ? (
              <VistaPrevia
                uri={anverso.uri}
                lado={ladoLicencia}
                titulo="Anverso"
                testID="legal-anverso-preview"
              />
            ) : null}
            {reverso ? (
              <VistaPrevia
                uri={reverso.uri}
                lado={ladoLicencia}
                titulo="Reverso"
                testID="legal-reverso-preview"
              />
            ) : null}
          </View>
        ) : null}
        {customStyledButton({
          label: etiquetaLicencia(anverso !== null, reverso !== null),
          onPressed: _seleccionarLicencia,
          testID: 'legal-licencia',
        })}
        <CampoVencimiento
          papel="licencia"
          label="Vence la licencia"
          campo={licenciaVence}
          form={fechas}
          onElegir={_elegirVencimiento}
          testID="legal-licencia-vence"
        />
      </Uploader>

      <Uploader titulo="SOAT vigente">
        {soat ? (
          <View style={e.previas}>
            <VistaPrevia uri={soat.uri} lado={ladoDocumento} testID="legal-soat-preview" />
          </View>
        ) : null}
        {customStyledButton({
          label: etiquetaSoat(soat !== null),
          onPressed: _seleccionarSOAT,
          testID: 'legal-soat',
        })}
        <CampoVencimiento
          papel="soat"
          label="Vence el SOAT"
          campo={soatVence}
          form={fechas}
          onElegir={_elegirVencimiento}
          testID="legal-soat-vence"
        />
      </Uploader>

      <Uploader titulo={conRevision ? 'Revisión Técnica vigente' : 'Revisión Técnica (opcional)'}>
        {revision ? (
          <View style={e.previas}>
            <VistaPrevia uri={revision.uri} lado={ladoDocumento} testID="legal-revision-preview" />
          </View>
        ) : null}
        {customStyledButton({
          label: etiquetaRevision(revision !== null),
          onPressed: _seleccionarRevisionTecnica,
          testID: 'legal-revision',
        })}
        <CampoVencimiento
          papel="revision"
          label="Vence la revisión"
          campo={revisionVence}
          obligatoria={conRevision}
          form={fechas}
          onElegir={_elegirVencimiento}
          testID="legal-revision-vence"
        />
      </Uploader>

      <View style={e.botones}>
        <BotonPaso
          testID="legal-atras"
          accessibilityLabel="Atrás"
          onPress={() => nav.pop()}
          icono={<Flecha hacia="izquierda" />}
        />
        <BotonPaso
          testID="legal-confirmar"
          accessibilityLabel="Confirmar"
          cargando={enviando}
          onPress={() => void _registrarDatosLegales()}
          icono={<CheckIcono />}
        />
      </View>
      <EnlaceIniciaSesion nav={nav} />
    </PaginaAuth>
  );
}

/** One document uploader (`_buildFileUploader`): caption, previews, the light button. */
function Uploader({ titulo, children }: { titulo: string; children: ReactNode }): ReactElement {
  // The caller decides what goes inside and in what order; only the section frame and its title
  // are fixed here.
  return (
    <View style={e.seccion}>
      <Texto peso="bold" style={e.seccionTitulo}>
        {titulo}
      </Texto>
      {children}
    </View>
  );
}

/** A paper's expiry day, chosen in the date picker; its check shows under it. */
function CampoVencimiento({
  papel,
  label,
  campo,
  obligatoria = true,
  form,
  onElegir,
  testID,
}: {
  papel: Papel;
  label: string;
  campo: TextController;
  /**
   * When false, the hint marks the day as optional and the flag is handed to `errorVencimiento`,
   * which judges the empty text.
   */
  obligatoria?: boolean;
  /** The form of the expiry days, checked apart from the text fields. */
  form: FormHandle;
  /**
   * Gets the paper and the controller back from the field, which lets the parent serve all the
   * expiry fields with one function.
   */
  onElegir: (papel: Papel, campo: TextController) => Promise<void>;
  testID: string;
}): ReactElement {
  // The expiry fields sit in separate sections outside the text form, so each wraps itself in a
  // `Form` bound to the handle they share. The validator takes a new date at each check, so a
  // screen left open overnight is judged by the current day.
  return (
    <View style={styles.vence}>
      <Form form={form}>
        <CampoToque
          label={label}
          hint={obligatoria ? 'DD/MM/YYYY' : 'DD/MM/YYYY (opcional)'}
          value={campo.text}
          onPress={() => void onElegir(papel, campo)}
          validator={(texto) => errorVencimiento(papel, texto, new Date(), obligatoria)}
          testID={testID}
        />
      </Form>
    </View>
  );
}

/**
 * Reports the chosen side and nothing more. Closing the dialog and opening the picker are left to
 * `_seleccionarLicencia`, which owns both.
 */
function DialogoLicencia({ onElegir }: { onElegir: (lado: LadoLicencia) => void }): ReactElement {
  return (
    <View style={styles.dialogo} testID="dialogo-licencia">
      <Texto peso="bold" style={styles.dialogoTitulo}>
        Licencia de Conducir
      </Texto>
      <Texto style={styles.dialogoTexto}>
        Selecciona qué parte de la licencia deseas escanear (tomar foto):
      </Texto>
      <Pressable
        testID="licencia-anverso"
        accessibilityRole="button"
        style={styles.dialogoBoton}
        onPress={() => onElegir('anverso')}
      >
        <Texto peso="bold" style={styles.dialogoBotonTexto}>
          Anverso (Parte Delantera)
        </Texto>
      </Pressable>
      <Pressable
        testID="licencia-reverso"
        accessibilityRole="button"
        style={styles.dialogoBoton}
        onPress={() => onElegir('reverso')}
      >
        <Texto peso="bold" style={styles.dialogoBotonTexto}>
          Reverso (Parte Trasera)
        </Texto>
      </Pressable>
    </View>
  );
}

/**
 * Holds only what this step adds, the expiry field's spacing and the licence dialog; the look
 * shared between the steps comes from `estilosRegistro`.
 */
const styles = StyleSheet.create({
  vence: { marginTop: 14 },
  dialogo: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: Colores.cremaClaro,
    borderRadius: 16,
    padding: 20,
    gap: 12,
  },
  dialogoTitulo: { fontSize: 22, textAlign: 'center' },
  dialogoTexto: { fontSize: 16, textAlign: 'center' },
  dialogoBoton: {
    backgroundColor: Colores.navy,
    borderRadius: 10,
    paddingVertical: 12,
    alignItems: 'center',
  },
  dialogoBotonTexto: { color: Colores.crema, fontSize: 16 },
});
