import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';

/** The text of one input, owned by the screen that shows it. */
export interface TextController {
  readonly text: string;
  setText(text: string): void;
}

export function useTextController(initial = ''): TextController {
  const [text, setText] = useState(initial);
  return useMemo(() => ({ text, setText }), [text]);
}

/** Returns an error text, or null when the value is acceptable. */
export type Validator = (value: string) => string | null;

/** Turns a proposed new value (given the old one) into the value the field keeps. */
export type InputFormatter = (next: string, previous: string) => string;

export const Formatters = {
  digitsOnly: ((next) => next.replace(/[^0-9]/g, '')) as InputFormatter,
  maxLength:
    (n: number): InputFormatter =>
    (next) =>
      next.length > n ? next.slice(0, n) : next,
  /** Keeps only characters matching the one-character pattern. */
  allow:
    (pattern: RegExp): InputFormatter =>
    (next) =>
      Array.from(next)
        .filter((c) => pattern.test(c))
        .join(''),
  upperCase: ((next) => next.toUpperCase()) as InputFormatter,
};

export function applyFormatters(
  formatters: readonly InputFormatter[],
  next: string,
  previous: string,
): string {
  return formatters.reduce((value, f) => f(value, previous), next);
}

interface FieldRegistration {
  validate(): boolean;
}

export interface FormState {
  /** Runs every field's validator, shows their messages, and tells whether all passed. */
  validate(): boolean;
}

interface FormContextValue {
  register(key: string, field: FieldRegistration): () => void;
}

const FormContext = createContext<FormContextValue | null>(null);

/** Groups the fields whose validators run together. */
export function Form({ form, children }: { form: FormHandle; children: ReactNode }): ReactElement {
  return <FormContext.Provider value={form.context}>{children}</FormContext.Provider>;
}

export interface FormHandle extends FormState {
  context: FormContextValue;
}

export function useForm(): FormHandle {
  const fields = useRef(new Map<string, FieldRegistration>());
  const register = useCallback((key: string, field: FieldRegistration) => {
    fields.current.set(key, field);
    return () => {
      fields.current.delete(key);
    };
  }, []);
  return useMemo(
    () => ({
      context: { register },
      validate() {
        let ok = true;
        for (const f of fields.current.values()) ok = f.validate() && ok;
        return ok;
      },
    }),
    [register],
  );
}

let fieldCount = 0;

/** Lets one field take part in its form's validation; returns its current error. */
export function useFieldValidation(value: string, validator: Validator | undefined): string | null {
  const form = useContext(FormContext);
  const [error, setError] = useState<string | null>(null);
  const [key] = useState(() => `field-${(fieldCount += 1)}`);
  const latest = useRef({ value, validator });
  latest.current = { value, validator };

  useEffect(() => {
    if (!form) return undefined;
    return form.register(key, {
      validate() {
        const v = latest.current.validator;
        const message = v ? v(latest.current.value) : null;
        setError(message);
        return message === null;
      },
    });
  }, [form, key]);

  return error;
}
