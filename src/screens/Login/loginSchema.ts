import * as Yup from 'yup';

/** Both login modes take an e-mail address, so one schema serves the form. */
export const loginSchema = Yup.object({
  email: Yup.string().required().email().label('Email'),
  password: Yup.string().required().min(4).label('Password'),
});

export type LoginValues = { email: string; password: string };

export const emptyLogin: LoginValues = { email: '', password: '' };
