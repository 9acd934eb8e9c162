import type { CacheHelper } from '../cache_helper';
import { UserDataResponseModel } from '../models/response/login_response_model';
import type { DeviceInfoPort } from '../platform/device/types';
import { decodeUtf8, parseJsonObject, type HttpReply } from './account/reply_text';

/** How long an account request may take before it counts as failed. */
export const API_TIMEOUT_MS = 60_000;

/** The request never got a whole reply: no connection, refused, cut off or too slow. */
export class TransportError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TransportError';
  }
}

export interface APIServiceDeps {
  /** The back end's API address, ending in "/". */
  readonly baseUrl: string;
  readonly fetch: typeof fetch;
  readonly cache: CacheHelper;
  readonly device: DeviceInfoPort;
  /** Raises the loading overlay just before a request goes out. */
  readonly showLoader: () => void;
  readonly timeoutMs?: number;
}

/** One account request exactly as it is sent. */
export interface AccountRequest {
  readonly method: 'GET' | 'POST';
  readonly url: string;
  /** In the order they are sent. */
  readonly headers: readonly (readonly [string, string])[];
  readonly body?: string;
}

type Body = readonly (readonly [string, string])[];

function jsonBody(entries: Body): string {
  // Built key by key so the order on the wire is the order written here.
  const object: Record<string, string> = {};
  for (const [key, value] of entries) object[key] = value;
  return JSON.stringify(object);
}

/** The stateless client of the seven account actions; each caller makes one per action. */
export class APIService {
  readonly baseUrl: string;
  readonly signUpPath = 'user/sign-up';
  readonly loginPath = 'user/login';
  readonly forgotPasswordPath = 'user/forgot-password';
  readonly resetPasswordPath = 'user/reset-password';
  readonly contactUsPath = 'user/contact-us';
  readonly logoutPath = 'user/logout';
  readonly deleteAccountPath = 'user/delete-account';

  constructor(private readonly deps: APIServiceDeps) {
    this.baseUrl = deps.baseUrl;
  }

  async login(phone: string, password: string, phoneCode: string): Promise<UserDataResponseModel> {
    const deviceId = await this.deps.device.getId();
    const reply = await this.send(
      this.post(this.loginPath, [
        ['phone', phone],
        ['phone_code', phoneCode],
        ['password', password],
        ['device_type', 'android'],
        ['device_id', deviceId],
      ]),
    );
    return userData(reply);
  }

  async register(
    age: string,
    dob: string,
    firstName: string,
    gender: string,
    lastName: string,
    phone: string,
    password: string,
    phoneCode: string,
    state: string,
  ): Promise<UserDataResponseModel> {
    const language = this.languageName();
    const deviceId = await this.deps.device.getId();
    const reply = await this.send(
      this.post(this.signUpPath, [
        ['first_name', firstName],
        ['last_name', lastName],
        ['phone', phone],
        ['phone_code', phoneCode],
        ['password', password],
        ['dob', dob],
        ['age', age],
        ['gender', gender],
        ['state', state],
        ['device_type', 'android'],
        ['device_id', deviceId],
        ['language', language],
      ]),
    );
    return userData(reply);
  }

  forgetPassword(dob: string, phone: string, phoneCode: string): Promise<HttpReply> {
    return this.send(
      this.post(this.forgotPasswordPath, [
        ['phone', phone],
        ['phone_code', phoneCode],
        ['dob', dob],
      ]),
    );
  }

  resetPassword(
    dob: string,
    phone: string,
    password: string,
    phoneCode: string,
  ): Promise<HttpReply> {
    return this.send(
      this.post(this.resetPasswordPath, [
        ['phone', phone],
        ['phone_code', phoneCode],
        ['dob', dob],
        ['password', password],
      ]),
    );
  }

  async contactUs(
    email: string,
    message: string,
    phone: string,
    userName: string,
  ): Promise<UserDataResponseModel> {
    const reply = await this.send(
      this.post(this.contactUsPath, [
        ['user_name', userName],
        ['email', email],
        ['phone', phone],
        ['phone_code', '91'],
        ['message', message],
        ['language', this.languageName()],
      ]),
    );
    return userData(reply);
  }

  logout(): Promise<HttpReply> {
    return this.send({
      method: 'GET',
      url: this.baseUrl + this.logoutPath,
      headers: [...this.headers(), this.authorization()],
    });
  }

  deleteAccount(dob: string, phone: string, phoneCode: string): Promise<HttpReply> {
    const request = this.post(this.deleteAccountPath, [
      ['dob', dob],
      ['phone_code', phoneCode],
      ['phone', phone],
    ]);
    return this.send({ ...request, headers: [...request.headers, this.authorization()] });
  }

  private languageCode(): 'en' | 'hi' {
    return this.deps.cache.language === 'en' ? 'en' : 'hi';
  }

  private languageName(): 'English' | 'Hindi' {
    return this.languageCode() === 'en' ? 'English' : 'Hindi';
  }

  private headers(): [string, string][] {
    return [
      ['Content-Type', 'application/json; charset=utf-8'],
      ['accept', 'application/json'],
      ['Access-Control-Allow-Origin', '*'],
      // The back end answers in the language on the screen, not the account's.
      ['Accept-Language', this.languageCode()],
    ];
  }

  private authorization(): [string, string] {
    // Read at the moment of the call; "Bearer " alone when no token is stored.
    return ['Authorization', `Bearer ${this.deps.cache.getData('userAccessToken') ?? ''}`];
  }

  private post(path: string, body: Body): AccountRequest {
    return {
      method: 'POST',
      url: this.baseUrl + path,
      headers: this.headers(),
      body: jsonBody(body),
    };
  }

  private async send(request: AccountRequest): Promise<HttpReply> {
    this.deps.showLoader();
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.deps.timeoutMs ?? API_TIMEOUT_MS);
    try {
      const response = await this.deps.fetch(request.url, {
        method: request.method,
        headers: request.headers.map(([name, value]): [string, string] => [name, value]),
        body: request.body === undefined ? undefined : new TextEncoder().encode(request.body),
        signal: controller.signal,
        credentials: 'omit',
        cache: 'no-store',
      });
      const body = new Uint8Array(await response.arrayBuffer());
      return {
        status: response.status,
        contentType: response.headers.get('content-type') ?? undefined,
        body,
      };
    } catch {
      // No cause is kept: nothing of a body, a password or the token may reach a log.
      throw new TransportError(
        controller.signal.aborted ? 'account request timed out' : 'account request failed',
      );
    } finally {
      clearTimeout(timer);
    }
  }
}

function userData(reply: HttpReply): UserDataResponseModel {
  return UserDataResponseModel.fromJson(parseJsonObject(decodeUtf8(reply.body)));
}
