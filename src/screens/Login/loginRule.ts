export type LoginValues = { email: string; password: string };
export type LoginErrors = Partial<Record<keyof LoginValues, string>>;

export const emptyLogin: LoginValues = { email: '', password: '' };

// The address rule browsers apply to an e-mail field, which the forms elsewhere check with too.
const EMAIL =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;
const MIN_PASSWORD = 4;

/**
 * Both login modes take an e-mail address. A rule of its own instead of the form library's
 * schemas: the login is the first screen, and those libraries would be downloaded before it.
 */
export function validateLogin({ email, password }: LoginValues): LoginErrors {
  const errors: LoginErrors = {};
  if (email === '') errors.email = 'Email is a required field';
  else if (!EMAIL.test(email)) errors.email = 'Email must be a valid email';
  if (password === '') errors.password = 'Password is a required field';
  else if (password.length < MIN_PASSWORD)
    errors.password = `Password must be at least ${MIN_PASSWORD} characters`;
  return errors;
}
