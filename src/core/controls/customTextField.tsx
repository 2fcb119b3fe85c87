import type { ReactElement } from 'react';
import { StyleSheet, TextInput, View, type KeyboardTypeOptions } from 'react-native';

import { Colores, fuente } from '../theme';
import {
  applyFormatters,
  useFieldValidation,
  type InputFormatter,
  type TextController,
  type Validator,
} from './form';
import { Texto } from './Texto';

export interface CustomTextFieldOptions {
  controller: TextController;
  hintText: string;
  labelText: string;
  inputFormatters?: readonly InputFormatter[];
  /** Hides the typed text (passwords). */
  obscureText?: boolean;
  validator?: Validator;
  keyboardType?: KeyboardTypeOptions;
  testID?: string;
}

/** The labelled input of every form: light blue fill, no border, the label as a small cream tag. */
export function customTextField(options: CustomTextFieldOptions): ReactElement {
  return <CustomTextField {...options} />;
}

function CustomTextField({
  controller,
  hintText,
  labelText,
  inputFormatters = [],
  obscureText = false,
  validator,
  keyboardType,
  testID,
}: CustomTextFieldOptions): ReactElement {
  const error = useFieldValidation(controller.text, validator);
  return (
    <View style={styles.wrap}>
      <TextInput
        testID={testID}
        accessibilityLabel={labelText}
        value={controller.text}
        onChangeText={(next) => controller.setText(applyFormatters(inputFormatters, next, controller.text))}
        placeholder={hintText}
        placeholderTextColor="rgba(0, 25, 53, 0.5)"
        secureTextEntry={obscureText}
        keyboardType={keyboardType}
        autoCapitalize="none"
        style={[styles.input, fuente()]}
      />
      <View style={styles.tag} pointerEvents="none">
        <Texto peso="semibold" style={styles.tagText}>
          {labelText}
        </Texto>
      </View>
      {error ? (
        <Texto testID={testID ? `${testID}-error` : undefined} style={styles.error}>
          {error}
        </Texto>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { paddingTop: 10, alignSelf: 'stretch' },
  input: {
    backgroundColor: Colores.azulRelleno,
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingTop: 16,
    paddingBottom: 12,
    fontSize: 18,
    color: Colores.navy,
    borderWidth: 0,
    // Fields have no border line; browsers would otherwise draw a focus outline.
    outlineWidth: 0,
  },
  tag: {
    position: 'absolute',
    top: 0,
    left: 12,
    backgroundColor: Colores.crema,
    borderRadius: 6,
    paddingHorizontal: 8,
    paddingVertical: 1,
  },
  tagText: { fontSize: 12 },
  error: { color: Colores.error, fontSize: 13, marginTop: 4, marginLeft: 8 },
});
