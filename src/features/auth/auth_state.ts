/** The logged-in user as the backend reported it at login. */
export interface AuthUser {
  readonly id: number;
  readonly fullName: string;
  readonly role: string;
}

/** Who is logged in, if anybody. Never stored: every start begins logged out. */
export abstract class AuthState {
  abstract maybeWhen<R>(authenticated: (user: AuthUser) => R, orElse: () => R): R;

  static authenticated(user: AuthUser): AuthState {
    return new _Authenticated(user);
  }

  static get unauthenticated(): AuthState {
    return UNAUTHENTICATED;
  }
}

class _Authenticated extends AuthState {
  constructor(readonly user: AuthUser) {
    super();
  }

  maybeWhen<R>(authenticated: (user: AuthUser) => R, _orElse: () => R): R {
    return authenticated(this.user);
  }
}

class _Unauthenticated extends AuthState {
  maybeWhen<R>(_authenticated: (user: AuthUser) => R, orElse: () => R): R {
    return orElse();
  }
}

const UNAUTHENTICATED: AuthState = new _Unauthenticated();
