import { create } from 'zustand';
import { ApiClient } from '../../core/api/api_client';
import { SyncEngine } from '../../data/sync/sync_engine';
import { stopTracker } from '../../data/sync/tracker_hook';
import { AuthState } from './auth_state';
import { loginErrorText, readTokens, readUser } from './login_answer';

/** Holds the login state; every change reaches the watchers of `authStateProvider`. */
export class AuthController {
  constructor(
    private readonly read: () => AuthState,
    private readonly write: (state: AuthState) => void,
  ) {}

  get state(): AuthState {
    return this.read();
  }

  /** Null on success, else the text to show under the fields. */
  async login(email: string, password: string, deviceId: string): Promise<string | null> {
    try {
      const answer = await ApiClient.instance.client.post('/auth/login', {
        email,
        password,
        deviceId,
        deviceName: 'android',
      });
      const tokens = readTokens(answer.data);
      await ApiClient.instance.saveTokens(tokens.accessToken, tokens.refreshToken);
      const user = readUser(answer.data);
      SyncEngine.instance.signIn(user.id);
      this.write(AuthState.authenticated(user));
      await SyncEngine.instance.start();
      return null;
    } catch (e) {
      return loginErrorText(e);
    }
  }

  /** The outbox stays; nothing of this user goes out under the next one, positions included. */
  async logout(): Promise<void> {
    SyncEngine.instance.signOut();
    await ApiClient.instance.logout();
    await SyncEngine.instance.stop();
    try {
      await stopTracker();
    } catch {
      // a tracker that fails to stop must not keep the user signed in
    }
    this.write(AuthState.unauthenticated);
  }
}

interface AuthStore {
  readonly state: AuthState;
  readonly controller: AuthController;
}

/**
 * The app-wide login state. Watch with `authStateProvider((s) => s.state)`; act with
 * `authStateProvider.getState().controller.login(...)` / `.logout()`.
 */
export const authStateProvider = create<AuthStore>()((set, get) => ({
  state: AuthState.unauthenticated,
  controller: new AuthController(
    () => get().state,
    (state) => set({ state }),
  ),
}));
