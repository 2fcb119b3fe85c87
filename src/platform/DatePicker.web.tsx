/**
 * The browser's date picker behind `showDatePicker(nav, request)` (see `DatePicker.tsx`
 * for the contract): an HTML `<input type="date">` limited to the request's days, in
 * one of our dialogs with "Cancelar" and "Aceptar".
 */
import { createElement, useState, type ReactElement } from 'react';

import type { Navigation } from '../core/navigation/Navigator';
import { Colores } from '../core/theme';
import {
  acceptDay,
  clampDay,
  DatePickerFrame,
  FECHA_INCOMPLETA,
  isoDay,
  parseIsoDay,
  pickInDialog,
  type DatePickerRequest,
} from './datePickerDialog';

export type { DatePickerRequest } from './datePickerDialog';

export function showDatePicker(nav: Navigation, request: DatePickerRequest): Promise<Date | null> {
  const initial = clampDay(request.initialDate, request);
  return pickInDialog(nav, (finish) => <WebPicker initial={initial} request={request} finish={finish} />);
}

function WebPicker({
  initial,
  request,
  finish,
}: {
  initial: Date;
  request: DatePickerRequest;
  finish: (date: Date | null) => void;
}): ReactElement {
  const [text, setText] = useState(isoDay(initial));
  const [error, setError] = useState<string | null>(null);
  const accept = () => {
    // An incomplete or refused day stays in the input as typed, with the reason beside it.
    const day = parseIsoDay(text);
    if (!day) {
      setError(FECHA_INCOMPLETA);
      return;
    }
    const result = acceptDay(day, request);
    if ('error' in result) setError(result.error);
    else finish(result.day);
  };
  return (
    <DatePickerFrame onCancel={() => finish(null)} onAccept={accept} error={error}>
      {createElement('input', {
        type: 'date',
        'data-testid': 'date-picker-input',
        value: text,
        min: isoDay(clampDay(request.firstDate, request)),
        max: isoDay(clampDay(request.lastDate, request)),
        'aria-label': 'Fecha',
        'aria-invalid': error !== null,
        onChange: (e: { target: { value: string } }) => {
          setText(e.target.value);
          setError(null);
        },
        style: {
          fontFamily: 'NunitoSans',
          fontSize: 18,
          padding: 10,
          borderRadius: 10,
          border: `1px solid ${Colores.azul}`,
          backgroundColor: Colores.blanco,
          color: Colores.navy,
        },
      })}
    </DatePickerFrame>
  );
}
