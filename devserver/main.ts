// `npx tsx devserver/main.ts`: the development API server with the built app on one origin.
import { existsSync } from 'node:fs';
import {
  DEFAULT_DB_PATH,
  DEFAULT_KEYS_PATH,
  DEFAULT_STATIC_DIR,
  REPO_ROOT,
  startDevServer,
} from './server';

async function main(): Promise<void> {
  // Keys are made on the first start only, and before the server is given their path. The dynamic
  // import keeps the tool unloaded on later starts.
  if (!existsSync(DEFAULT_KEYS_PATH)) {
    const { provisionKeys } = await import('../tools/provision-keys');
    await provisionKeys({ rootDir: REPO_ROOT });
  }
  // Port 0 passes the check and lets the system choose a free port, which is why the address
  // printed below comes from server.url.
  const port = process.env.PORT ? Number.parseInt(process.env.PORT, 10) : 8787;
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT is not a port number: ${process.env.PORT}`);
  const server = await startDevServer({
    port,
    host: '127.0.0.1',
    dbPath: DEFAULT_DB_PATH,
    staticDir: DEFAULT_STATIC_DIR,
    keysPath: DEFAULT_KEYS_PATH,
    log: (line) => console.log(line),
  });
  if (!existsSync(DEFAULT_STATIC_DIR))
    console.log('dist/ not built yet: only the API is served (npx vite build).');
  console.log(`澄屿AI development server: ${server.url}/`);
  console.log(
    'Sign in with any mainland mobile number; its last digit picks the demo data (devserver/README.md). The codes sent appear here as "[sms] …".',
  );
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // With once, a second Ctrl+C falls back to Node's default and ends the process at once if
  // close() hangs.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
