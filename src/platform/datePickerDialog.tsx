/**
 * Parts shared by every platform's date picker (`DatePicker.tsx`, `.native.tsx`,
 * `.web.tsx`): the request type, the day arithmetic and the dialog frame with
 * its two buttons.
 */
import { useEffect, useRef, type ReactElement, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Texto } from '../core/controls/Texto';
import type { Navigation } from '../core/navigation/Navigator';
import { Colores } from '../core/theme';

export interface DatePickerRequest {
  /** The day shown first; moved into [firstDate, lastDate] when outside. */
  initialDate: Date;
  firstDate: Date;
  lastDate: Date;
  /**
   * Why a chosen day is refused, or null. A refused day keeps the picker open with the message
   * and the day as chosen or typed, instead of being moved silently into range.
   */
  check?: (day: Date) => string | null;
}

/** What a browser's date input holds while its day, month or year is missing. */
export const FECHA_INCOMPLETA = 'Escribe la fecha completa: día, mes y año.';

/** The day to settle with, or the message that keeps the picker open. */
export function acceptDay(day: Date, request: DatePickerRequest): { day: Date } | { error: string } {
  const error = request.check?.(startOfDay(day)) ?? null;
  return error === null ? { day: clampDay(day, request) } : { error };
}

/** Local midnight of the day of `date`. */
export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** The day of `date` (local midnight), kept within the request's first and last day. */
export function clampDay(date: Date, request: Pick<DatePickerRequest, 'firstDate' | 'lastDate'>): Date {
  const day = startOfDay(date).getTime();
  const first = startOfDay(request.firstDate).getTime();
  const last = startOfDay(request.lastDate).getTime();
  return new Date(Math.min(Math.max(day, first), last));
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** "YYYY-MM-DD" of the local day, the form of an HTML date input. */
export function isoDay(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** Local midnight of an HTML date input's "YYYY-MM-DD"; null for anything else. */
export function parseIsoDay(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(y, mo - 1, d);
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return null;
  return date;
}

/**
 * Opens `render` in a dialog and settles with the date it reports; a dialog that
 * goes away in any other way (the back button) settles with null.
 */
export function pickInDialog(
  nav: Navigation,
  render: (finish: (date: Date | null) => void) => ReactNode,
): Promise<Date | null> {
  return new Promise((resolve) => {
    let settled = false;
    const settle = (date: Date | null) => {
      if (settled) return;
      settled = true;
      resolve(date);
    };
    nav.showDialog(
      (close) => (
        <SettleOnUnmount onUnmount={() => settle(null)}>
          {render((date) => {
            settle(date);
            close();
          })}
        </SettleOnUnmount>
      ),
      { dismissible: false },
    );
  });
}

function SettleOnUnmount({
  onUnmount,
  children,
}: {
  onUnmount: () => void;
  children: ReactNode;
}): ReactElement {
  const ref = useRef(onUnmount);
  ref.current = onUnmount;
  useEffect(() => () => ref.current(), []);
  return <>{children}</>;
}

/** The card around a platform's picker, with "Cancelar" and "Aceptar". */
export function DatePickerFrame({
  children,
  onCancel,
  onAccept,
  error = null,
}: {
  children: ReactNode;
  onCancel: () => void;
  onAccept: () => void;
  /** Why the day last accepted was refused; shown under the picker. */
  error?: string | null;
}): ReactElement {
  return (
    <View style={styles.box} testID="date-picker">
      <Texto peso="bold" style={styles.titulo}>
        Seleccionar fecha
      </Texto>
      {children}
      {error ? (
        <Texto testID="date-picker-error" accessibilityRole="alert" style={styles.error}>
          {error}
        </Texto>
      ) : null}
      <View style={styles.buttons}>
        <Pressable
          testID="date-picker-cancel"
          accessibilityRole="button"
          style={styles.button}
          onPress={onCancel}
        >
          <Texto peso="bold" style={styles.buttonText}>
            Cancelar
          </Texto>
        </Pressable>
        <Pressable
          testID="date-picker-ok"
          accessibilityRole="button"
          style={styles.button}
          onPress={onAccept}
        >
          <Texto peso="bold" style={styles.buttonText}>
            Aceptar
          </Texto>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: Colores.cremaClaro,
    borderRadius: 16,
    padding: 20,
    gap: 16,
  },
  titulo: { fontSize: 20 },
  error: { color: Colores.error, fontSize: 15 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  button: { paddingHorizontal: 12, paddingVertical: 8 },
  buttonText: { color: Colores.azulTexto, fontSize: 16 },
});
