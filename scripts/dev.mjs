// `npm run dev`: the local server on 54321 and the Vite dev server (hot reload) proxied to it.
import { spawn } from 'node:child_process';
import path from 'node:path';

const bin = (n) => path.join('node_modules', '.bin', n);
// Node with tsx's loader rather than the tsx command, which kills a server that
// has not answered a relayed signal within 60 ms instead of letting it stop.
const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', ...process.argv.slice(2)], { stdio: 'inherit' });
const vite = spawn(bin('vite'), ['--host', '127.0.0.1'], { stdio: 'inherit' });
const stop = () => {
  server.kill('SIGTERM');
  vite.kill('SIGTERM');
};
server.on('exit', (code) => {
  vite.kill('SIGTERM');
  process.exit(code ?? 0);
});
vite.on('exit', () => server.kill('SIGTERM'));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
