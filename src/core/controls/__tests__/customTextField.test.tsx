import { fireEvent, screen } from '@testing-library/react-native';
import { Pressable } from 'react-native';

import { renderScreen } from '../../../../tests/support/renderScreen';
import { customTextField } from '../customTextField';
import { Form, Formatters, applyFormatters, useForm, useTextController } from '../form';

describe('input formatters', () => {
  it.each([
    ['digits only', [Formatters.digitsOnly], '98a7-65', '98765'],
    ['digits, at most 8', [Formatters.digitsOnly, Formatters.maxLength(8)], '1234567890', '12345678'],
    [
      'plate characters, upper case',
      [Formatters.allow(/[A-Za-z0-9-]/), Formatters.upperCase],
      'abc 12-3!',
      'ABC12-3',
    ],
  ])('%s: typing %p keeps %p', (_name, formatters, typed, kept) => {
    expect(applyFormatters(formatters, typed, '')).toBe(kept);
  });
});

function DniForm({ onValid }: { onValid: () => void }) {
  const form = useForm();
  const dni = useTextController();
  const email = useTextController();
  return (
    <Form form={form}>
      {customTextField({
        controller: dni,
        hintText: '12345678',
        labelText: 'DNI',
        testID: 'dni',
        inputFormatters: [Formatters.digitsOnly, Formatters.maxLength(8)],
        validator: (v) => (v.length === 8 ? null : 'El DNI debe tener 8 dígitos'),
      })}
      {customTextField({
        controller: email,
        hintText: 'correo',
        labelText: 'Correo',
        testID: 'email',
        validator: (v) => (v.includes('@') ? null : 'Correo inválido'),
      })}
      <Pressable testID="submit" onPress={() => form.validate() && onValid()} />
    </Form>
  );
}

describe('customTextField in a form', () => {
  it('filters typing, shows every failing message on submit, and passes once all are valid', () => {
    const onValid = jest.fn();
    renderScreen(<DniForm onValid={onValid} />);
    fireEvent.changeText(screen.getByTestId('dni'), '12a34');
    expect(screen.getByTestId('dni').props.value).toBe('1234');
    fireEvent.press(screen.getByTestId('submit'));
    expect(screen.getByText('El DNI debe tener 8 dígitos')).toBeTruthy();
    expect(screen.getByText('Correo inválido')).toBeTruthy();
    expect(onValid).not.toHaveBeenCalled();

    fireEvent.changeText(screen.getByTestId('dni'), '123456789');
    fireEvent.changeText(screen.getByTestId('email'), 'ana@example.com');
    fireEvent.press(screen.getByTestId('submit'));
    expect(screen.getByTestId('dni').props.value).toBe('12345678');
    expect(screen.queryByText('Correo inválido')).toBeNull();
    expect(onValid).toHaveBeenCalledTimes(1);
  });
});
