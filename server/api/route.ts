// What an endpoint handler gets and gives.
import type { Catalogue } from '../catalogue/index';
import type { JsonObject, Multipart } from '../http';
import type { Store, User } from '../store';

export interface BaseContext {
  body: JsonObject;
  store: Store;
  catalogue: Catalogue;
  /** This server's own address, e.g. "http://127.0.0.1:8080". */
  baseUrl: string;
}

export interface UserContext extends BaseContext {
  user: User;
  multipart?: Multipart;
}

/** A reply sent as it is, without the envelope. */
export class RawJson {
  constructor(readonly value: unknown) {}
}

export type Payload = Record<string, unknown>;

export type ApiRoute =
  | { path: string; public: true; handle(ctx: BaseContext): Payload }
  | {
      path: string;
      public?: false;
      multipart?: boolean;
      handle(ctx: UserContext): Payload | RawJson;
    };
