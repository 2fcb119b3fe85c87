import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, type ReactElement } from 'react';

import { NavigationRoot, useNavigation } from '../../core/navigation/Navigator';
import { showDatePicker, type DatePickerRequest } from '../DatePicker';
import { acceptDay, clampDay, isoDay, parseIsoDay } from '../datePickerDialog';

const request: DatePickerRequest = {
  initialDate: new Date(2000, 5, 15, 13, 30),
  firstDate: new Date(1900, 0, 1),
  lastDate: new Date(2024, 2, 10, 18, 0),
};

describe('day arithmetic', () => {
  it.each([
    ['inside the range: its midnight', new Date(2000, 5, 15, 13, 30), new Date(2000, 5, 15)],
    ['after the last day', new Date(2030, 0, 1), new Date(2024, 2, 10)],
    ['before the first day', new Date(1850, 0, 1), new Date(1900, 0, 1)],
    ['late on the last day', new Date(2024, 2, 10, 23, 59), new Date(2024, 2, 10)],
  ])('clampDay %s', (_name, date, expected) => {
    expect(clampDay(date, request)).toEqual(expected);
  });

  it.each([
    ['2000-06-15', new Date(2000, 5, 15)],
    ['1900-01-01', new Date(1900, 0, 1)],
    ['2023-02-29', null],
    ['', null],
    ['15/06/2000', null],
  ])('parseIsoDay(%j)', (text, expected) => {
    expect(parseIsoDay(text)).toEqual(expected);
  });

  it.each([
    ['a day the check takes: its midnight, in range', new Date(1990, 2, 5, 9), { day: new Date(1990, 2, 5) }],
    ['a day the check refuses: its reason, the day not moved', new Date(2030, 0, 1), { error: 'futuro' }],
  ])('acceptDay, %s', (_name, day, expected) => {
    const check = (d: Date) => (d.getTime() > new Date(2024, 2, 10).getTime() ? 'futuro' : null);
    expect(acceptDay(day, { ...request, check })).toEqual(expected);
  });

  it('acceptDay without a check keeps the day within the range, as before', () => {
    expect(acceptDay(new Date(2030, 0, 1), request)).toEqual({ day: new Date(2024, 2, 10) });
  });

  it('isoDay pads month and day', () => {
    expect(isoDay(new Date(1999, 0, 5))).toBe('1999-01-05');
  });
});

function Opener({ onResult }: { onResult: (date: Date | null) => void }): ReactElement {
  const nav = useNavigation();
  useEffect(() => {
    void showDatePicker(nav, request).then(onResult);
  }, [nav, onResult]);
  return <></>;
}

describe('showDatePicker on the phone', () => {
  async function open() {
    const results: (Date | null)[] = [];
    render(<NavigationRoot initial={<Opener onResult={(d) => results.push(d)} />} />);
    await screen.findByTestId('date-picker');
    return results;
  }

  it('accepting without a change gives the initial day', async () => {
    const results = await open();
    await act(async () => fireEvent.press(screen.getByTestId('date-picker-ok')));
    expect(results).toEqual([new Date(2000, 5, 15)]);
    expect(screen.queryByTestId('date-picker')).toBeNull();
  });

  it('gives the day chosen in the picker', async () => {
    const results = await open();
    fireEvent(screen.getByTestId('date-picker-input'), 'valueChange', {}, new Date(1990, 11, 24, 8));
    await act(async () => fireEvent.press(screen.getByTestId('date-picker-ok')));
    expect(results).toEqual([new Date(1990, 11, 24)]);
  });

  it('cancelling gives null', async () => {
    const results = await open();
    await act(async () => fireEvent.press(screen.getByTestId('date-picker-cancel')));
    expect(results).toEqual([null]);
  });
});
