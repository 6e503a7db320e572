// npm start: install what is missing, build the web app, serve it with the local server.
import { spawn } from 'node:child_process';
import { bin, buildWeb, ensureInstalled, root } from './lib.mjs';

ensureInstalled();
await buildWeb();
const port = process.env.PORT ?? '8080';
const server = spawn(bin('tsx'), ['server/main.ts', '--port', port, '--web', 'dist'], {
  cwd: root,
  stdio: 'inherit',
});
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig));
server.on('close', (code) => process.exit(code ?? 0));
