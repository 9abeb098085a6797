import { authApi } from '../../backend/api/authApi';

export type LoginMode = 'email' | 'bmAuth';

/** What differs between the two modes sharing the one form. */
export const LOGIN_MODES = {
  email: {
    subtitle: 'to Brindlemark Quorvel',
    switchText: 'BM Auth',
    showsLogo: true,
    operation: authApi.login,
    next: 'bmAuth',
  },
  bmAuth: {
    subtitle: 'to Auth login',
    switchText: 'Quorvel Login',
    showsLogo: false,
    operation: authApi.BMAuth,
    next: 'email',
  },
} as const satisfies Record<LoginMode, { next: LoginMode; [key: string]: unknown }>;
