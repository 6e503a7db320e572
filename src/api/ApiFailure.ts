// How the client reports a request that brought no usable reply; its own module, so
// that the reply outcomes can name it without importing the client.
export type ApiFailureKind = 'connect' | 'timeout' | 'status' | 'decode';

/** A reply as the client hands it on: its status and its decoded value. */
export interface ApiResponse {
  status: number;
  data: unknown;
}

/** A failure reported by the client. `response` is there only when a reply with a bad status arrived. */
export class ApiFailure extends Error {
  readonly kind: ApiFailureKind;
  readonly response?: ApiResponse;

  constructor(kind: ApiFailureKind, message: string, response?: ApiResponse) {
    super(message);
    // Keeps instanceof working where classes are compiled down.
    Object.setPrototypeOf(this, ApiFailure.prototype);
    this.name = 'ApiFailure';
    this.kind = kind;
    this.response = response;
  }
}
