import { useState } from 'react';

import { emptyLogin, validateLogin, type LoginValues } from './loginRule';

type Field = keyof LoginValues;
const FIELDS: Field[] = ['email', 'password'];

/**
 * The login's values and their messages: a field's message shows once it has been left or a
 * submit was tried, and a submit goes out only when both fields pass.
 */
export function useLoginForm(onSubmit: (values: LoginValues) => unknown) {
  const [values, setValues] = useState(emptyLogin);
  const [touched, setTouched] = useState<Partial<Record<Field, boolean>>>({});
  // Counts the submits the rule refused, so each one moves the focus to the field in error.
  const [refusals, setRefusals] = useState(0);
  const errors = validateLogin(values);

  const shownError = (field: Field) => (touched[field] ? errors[field] : undefined);
  const change = (field: Field) => (text: string) => setValues((v) => ({ ...v, [field]: text }));
  const leave = (field: Field) => () => setTouched((t) => ({ ...t, [field]: true }));

  const submit = () => {
    setTouched(Object.fromEntries(FIELDS.map((field) => [field, true])));
    if (Object.keys(errors).length === 0) void onSubmit(values);
    else setRefusals((count) => count + 1);
  };

  return { values, shownError, change, leave, submit, refusals };
}
