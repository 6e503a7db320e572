// The local stand-in for the app's server: API host, resource host, cloud
// upload host and the web build, on one port.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { readSettings } from '../config/settings';
import { createHandler, type AppDeps } from './app';
import { Catalogue } from './catalogue/index';
import { MediaLibrary } from './media/resources';
import { Store } from './store';
import { FaultTable, RequestLog, type RecordedRequest } from './testing';

export type { Fault, RecordedRequest } from './testing';
export { FaultTable } from './testing';
export type { Store } from './store';

export interface ServerOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** Folder of the web build to serve for every other path. */
  webRoot?: string;
  quiet?: boolean;
  /** Enables POST /__test/faults, GET /__test/requests and POST /__test/requests/clear. */
  testRoutes?: boolean;
}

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
  const deps: AppDeps = {
    store: new Store(),
    catalogue,
    media: new MediaLibrary(catalogue),
    faults: new FaultTable(),
    log: new RequestLog(),
    webRoot: options.webRoot,
    testRoutes: options.testRoutes === true,
    quiet: options.quiet === true,
    baseUrl: () => url,
    timers: new Set(),
  };
  const server = createServer(createHandler(deps));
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
