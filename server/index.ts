// The local stand-in for the app's server: API host, resource host, cloud
// upload host and the web build, on one port.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { readSettings } from '../config/settings';
import { UploadSlots, createHandler, type AppDeps } from './app';
import { Catalogue } from './catalogue/index';
import { MediaLibrary } from './media/resources';
import { seedNewUser } from './fixtures';
import { Store } from './store';
import { FaultTable, RequestLog, type RecordedRequest } from './testing';

export type { Fault, FaultWhen, RecordedRequest } from './testing';
export { FaultTable } from './testing';
export type { Store } from './store';
export { DEBUG_TAPE, seedRecording, type RecordingSeed } from './fixtures';
export {
  DETAIL_BOOK_ID,
  LONG_BOOK_ID,
  NO_ORIENTATION_BOOK_ID,
  RECORDED_BOOK_ID,
  TEXT_VERSION_BOOK_ID,
} from './catalogue/books';

export interface ServerOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** Folder of the web build to serve for every other path. */
  webRoot?: string;
  quiet?: boolean;
  /**
   * Enables POST /__test/faults, GET /__test/requests, POST /__test/requests/clear and
   * POST /__test/seed_recording.
   */
  testRoutes?: boolean;
  /** Every new user gets a saved recording of the recorded book (see fixtures.ts). */
  seedRecordings?: boolean;
  /**
   * Every answer of the resource host (pictures, sound, documents, takes) waits this long, in
   * milliseconds; the API and the web build answer at once. For measuring how well the app
   * fetches ahead.
   */
  resourceDelayMs?: number;
  /** How long a client may take, in milliseconds; tests shorten them. */
  timeouts?: Partial<Timeouts>;
}

export interface Timeouts {
  /** To send the request line and headers. */
  headersMs: number;
  /** To send the whole request, body included (the largest is a 20 MB take). */
  requestMs: number;
  /** An idle kept-alive connection stays open this long. */
  keepAliveMs: number;
}

const DEFAULT_TIMEOUTS: Timeouts = { headersMs: 30_000, requestMs: 120_000, keepAliveMs: 5_000 };

/** Bodies being read at once by the upload paths; each may hold up to 20 MB. */
const MAX_UPLOADS = 4;

export interface RunningServer {
  url: string;
  port: number;
  close(): Promise<void>;
  faults: FaultTable;
  requests: RecordedRequest[];
  /** The in-memory store, for tests. */
  state: Store;
  catalogue: Catalogue;
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const settings = readSettings(process.env);
  const host = options.host ?? '127.0.0.1';
  const catalogue = new Catalogue(settings);
  // Fails at start, not on the first book, when the cipher settings are unusable.
  catalogue.bookJson(catalogue.books[0]);
  let url = '';
  const store = new Store();
  if (options.seedRecordings) store.onNewUser.push((id) => seedNewUser(store, catalogue, id));
  const deps: AppDeps = {
    store,
    catalogue,
    media: new MediaLibrary(catalogue),
    faults: new FaultTable(),
    log: new RequestLog(),
    webRoot: options.webRoot,
    testRoutes: options.testRoutes === true,
    quiet: options.quiet === true,
    baseUrl: () => url,
    timers: new Set(),
    resourceDelayMs: Math.max(0, options.resourceDelayMs ?? 0),
    uploads: new UploadSlots(MAX_UPLOADS),
  };
  const t = { ...DEFAULT_TIMEOUTS, ...options.timeouts };
  const server = createServer(
    {
      headersTimeout: Math.min(t.headersMs, t.requestMs),
      requestTimeout: t.requestMs,
      keepAliveTimeout: t.keepAliveMs,
      // Expired requests are only found when connections are checked, 30 s apart by default.
      connectionsCheckingInterval: Math.max(10, Math.min(1000, Math.floor(t.headersMs / 4))),
    },
    createHandler(deps),
  );
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  return {
    url,
    port,
    faults: deps.faults,
    requests: deps.log.list,
    state: deps.store,
    catalogue,
    close: () =>
      new Promise<void>((resolve) => {
        for (const t of deps.timers) clearTimeout(t);
        deps.timers.clear();
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
