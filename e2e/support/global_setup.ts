// One server for the browser tests: throwaway database with the demo seed,
// serving the built app.
import path from 'node:path';
import { existsSync } from 'node:fs';
import { defaultConfig, startServer, ROOT } from '../../server/app.ts';

export default async function globalSetup() {
  const appDir = path.join(ROOT, 'dist');
  if (!existsSync(path.join(appDir, 'index.html'))) throw new Error('build the app first (npm run build)');
  const server = await startServer(
    defaultConfig({
      port: 0,
      dataDir: null,
      appDir,
      quiet: true,
      devOAuth: true,
      jwtSecret: 'e2e-' + Date.now(),
      // Every browser flow signs in from this one address.
      clientLimits: { codeRequests: 10_000, signUps: 10_000, verifies: 10_000, passwordSignIns: 10_000 },
    }),
  );
  process.env.E2E_BASE_URL = server.url;
  process.env.E2E_ANON_KEY = server.anonKey;
  process.env.E2E_SERVICE_KEY = server.serviceKey;
  return async () => {
    await server.close();
  };
}
