import { validateLogin } from './loginRule';

describe('validateLogin', () => {
  it.each([
    ['ada@example.com', 'secret', {}],
    ['ada@mail.example.co', 'abcd', {}],
    ['', '', { email: 'Email is a required field', password: 'Password is a required field' }],
    ['ada', 'secret', { email: 'Email must be a valid email' }],
    ['ada@', 'secret', { email: 'Email must be a valid email' }],
    ['ada@example..com', 'secret', { email: 'Email must be a valid email' }],
    [' ada@example.com', 'secret', { email: 'Email must be a valid email' }],
    ['ada@example.com', 'abc', { password: 'Password must be at least 4 characters' }],
    // Blanks are part of a password, so four of them pass the length rule.
    ['ada@example.com', '    ', {}],
  ])('%j with password %j gives %j', (email, password, errors) => {
    expect(validateLogin({ email, password })).toEqual(errors);
  });
});
