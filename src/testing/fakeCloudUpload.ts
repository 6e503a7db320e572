// A cloud upload client for tests: every put waits until the test ends it
// with success or a failure; the page's controller can cancel it.
import {
  setCloudUploadFactory,
  type CloudUploadClient,
  type CloudUploadOptions,
  type PutOutcome,
  type PutRequest,
  type UploadFailure,
} from '../platform/CloudUpload';

export interface FakePut {
  request: PutRequest;
  /** Settled once the put has ended, by the test or by a cancel. */
  ended: boolean;
  succeed(): void;
  fail(failure: UploadFailure): void;
}

export class FakeCloudUploadClient implements CloudUploadClient {
  readonly puts: FakePut[] = [];

  constructor(readonly options: CloudUploadOptions) {}

  put(request: PutRequest): Promise<PutOutcome> {
    return new Promise<PutOutcome>((resolve) => {
      let detach: (() => void) | undefined;
      const put: FakePut = {
        request,
        ended: false,
        succeed: () => end({ kind: 'ok', key: request.key }),
        fail: (failure) => end({ kind: 'failed', failure }),
      };
      const end = (outcome: PutOutcome) => {
        if (put.ended) return;
        put.ended = true;
        detach?.();
        resolve(outcome);
      };
      this.puts.push(put);
      if (request.controller?.cancelled) {
        end({ kind: 'failed', failure: { kind: 'cancel' } });
        return;
      }
      detach = request.controller?.attach(() =>
        end({ kind: 'failed', failure: { kind: 'cancel' } }),
      );
    });
  }

  /** The put still running, if any. */
  get running(): FakePut | undefined {
    return this.puts.find((p) => !p.ended);
  }
}

/** Makes every new client a fake; call `restore` after the test. */
export function installFakeCloudUpload(): { clients: FakeCloudUploadClient[]; restore(): void } {
  const clients: FakeCloudUploadClient[] = [];
  setCloudUploadFactory((options) => {
    const c = new FakeCloudUploadClient(options);
    clients.push(c);
    return c;
  });
  return { clients, restore: () => setCloudUploadFactory(undefined) };
}
