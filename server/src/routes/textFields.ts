import { HttpError } from '../http.ts';

// Every C0 and C1 control (tabs and line breaks included) and the Unicode line and paragraph separators: a one-line
// field the app shows holds none of them, and a list filter already refuses them.
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/;

const LABELS: Record<string, string> = {
  title: 'The title',
  name: 'The name',
  email: 'The e-mail address',
  booking_id: 'The booking ID',
  booking_issue: 'The booking issue',
  'requester.name': "The requester's name",
  'requester.email': "The requester's e-mail address",
  tags: 'A tag',
};

/**
 * A 400 naming each one-line field that holds a control character, keyed as sent; a list (tags) is refused when one
 * of its texts does. Fields that are absent pass.
 */
export function controlCharacterRefusal(
  fields: Record<string, string | readonly string[] | undefined>,
): HttpError | undefined {
  const errors: Record<string, string> = {};
  for (const [field, value] of Object.entries(fields)) {
    const texts = typeof value === 'string' ? [value] : (value ?? []);
    if (texts.some((text) => CONTROL.test(text))) {
      errors[field] =
        `${LABELS[field] ?? `The field ${field}`} cannot hold control characters such as line breaks or tabs.`;
    }
  }
  const [first] = Object.values(errors);
  return first === undefined ? undefined : new HttpError(400, first, errors);
}
