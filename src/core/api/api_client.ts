import { getSecureStorage } from '../../platform/secure_storage';
import { apiLogger } from './api_log';
import { HttpClient } from './http_client';
import type { HttpInterceptor } from './http_types';

export const API_BASE_URL_KEY = 'api_base_url';
export const ACCESS_TOKEN_KEY = 'access_token';
export const REFRESH_TOKEN_KEY = 'refresh_token';

/** Built-in default base URL: the build setting, else the local demo ERP. */
export const DEFAULT_API_BASE_URL: string =
  (import.meta.env?.VITE_API_BASE_URL as string | undefined) || 'http://127.0.0.1:8787/api/v1';

/** The process-wide REST client: base URL, bearer token, 401 handling and the debug log. */
export class ApiClient {
  private static _instance: ApiClient | null = null;

  static get instance(): ApiClient {
    ApiClient._instance ??= new ApiClient();
    return ApiClient._instance;
  }

  /** Set by the root view; called after a 401 once the tokens are gone (not awaited). */
  onUnauthorized: (() => void | Promise<void>) | null = null;

  private _client: HttpClient | null = null;
  private _building: Promise<void> | null = null;

  get client(): HttpClient {
    if (!this._client) throw new Error('ApiClient.init() has not completed');
    return this._client;
  }

  /** Only the first call builds; later calls share that build and change nothing. */
  init(): Promise<void> {
    this._building ??= this.build().catch((e: unknown) => {
      this._building = null;
      throw e;
    });
    return this._building;
  }

  private async build(): Promise<void> {
    let stored: string | null = null;
    try {
      stored = await getSecureStorage().read(API_BASE_URL_KEY);
    } catch {
      // an unreadable store must not leave the app without a client: use the default
    }
    this._client = new HttpClient({
      baseUrl: stored ?? DEFAULT_API_BASE_URL,
      interceptors: [this.tokenHooks(), apiLogger],
    });
  }

  async setBaseUrl(url: string): Promise<void> {
    await getSecureStorage().write(API_BASE_URL_KEY, url);
    // a build still reading the old value must not win over this one
    if (this._building) await this._building.catch(() => undefined);
    if (this._client) this._client.baseUrl = url;
  }

  async saveTokens(accessToken: string, refreshToken: string): Promise<void> {
    const storage = getSecureStorage();
    await storage.write(ACCESS_TOKEN_KEY, accessToken);
    await storage.write(REFRESH_TOKEN_KEY, refreshToken);
  }

  async logout(): Promise<void> {
    await this.forgetTokens();
  }

  private async forgetTokens(): Promise<void> {
    const storage = getSecureStorage();
    await storage.delete(ACCESS_TOKEN_KEY);
    await storage.delete(REFRESH_TOKEN_KEY);
  }

  private tokenHooks(): HttpInterceptor {
    return {
      onRequest: async (request) => {
        const token = await getSecureStorage().read(ACCESS_TOKEN_KEY);
        if (token) request.headers.Authorization = `Bearer ${token}`;
        else delete request.headers.Authorization;
      },
      onError: async (_request, error) => {
        if (error.status !== 401) return;
        await this.forgetTokens();
        const notify = this.onUnauthorized;
        if (!notify) return;
        try {
          void Promise.resolve(notify()).catch(() => undefined);
        } catch {
          // the caller still gets the 401 itself
        }
      },
    };
  }
}
