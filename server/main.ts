// tsx server/main.ts [--port N] [--web DIR] [--test-routes] [--log]
import { existsSync } from 'node:fs';
import path from 'node:path';
import { startServer } from './index';

/**
 * Returning never lets TypeScript treat the code after a usage() call as reached only with good
 * input, so `v` is a plain string below each check. Status 2 marks bad arguments; a failed start
 * exits with 1.
 */
function usage(message: string): never {
  console.error(
    `${message}\nusage: tsx server/main.ts [--port N] [--web DIR] [--test-routes] [--log]`,
  );
  process.exit(2);
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  let port = 8080;
  let webRoot: string | undefined;
  let testRoutes = false;
  let quiet = true;
  for (let i = 0; i < args.length; i++) {
    const a = args[i];
    if (a === '--port') {
      const v = args[++i];
      // A --port at the end of the line leaves `v` undefined. The digits test turns away -1 and
      // 80.5, while 0 passes and picks a free port.
      if (v === undefined || !/^\d+$/.test(v) || Number(v) > 65535) usage(`bad port: ${v ?? ''}`);
      port = Number(v);
    } else if (a === '--web') {
      const v = args[++i];
      if (!v) usage('--web needs a folder');
      webRoot = path.resolve(v);
    } else if (a === '--test-routes') {
      testRoutes = true;
    } else if (a === '--log') {
      quiet = false;
    } else {
      usage(`unknown argument: ${a}`);
    }
  }
  if (webRoot && !existsSync(path.join(webRoot, 'index.html'))) {
    console.error(`warning: ${webRoot} holds no index.html; build the web app first`);
  }
  const server = await startServer({ port, webRoot, testRoutes, quiet, seedRecordings: true });
  console.log(`PupuTale local server: ${server.url}/`);
  // Exits only once close() has resolved, which clears pending timers and drops open connections
  // first.
  const stop = () => {
    server.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : String(e));
  process.exit(1);
});
