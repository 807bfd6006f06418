// The app and the development API on one port of their own, with seeded data kept in memory.
import { startDevServer } from '../devserver/server';

export interface ServedApp {
  /** The server's address, ending in "/". */
  readonly baseUrl: string;
  /** A development endpoint of the server, JSON in and out. */
  dev<T = unknown>(path: string, body?: unknown): Promise<T>;
  close(): Promise<void>;
}

/** Serves the build in `staticDir` (the server's own default, dist/, when not given). */
export async function serveApp(staticDir?: string): Promise<ServedApp> {
  const server = await startDevServer({
    port: 0,
    host: '127.0.0.1',
    dbPath: ':memory:',
    staticDir,
  });
  const baseUrl = server.url.endsWith('/') ? server.url : `${server.url}/`;
  return {
    baseUrl,
    async dev<T>(path: string, body?: unknown): Promise<T> {
      const response = await fetch(new URL(path.replace(/^\//, ''), baseUrl), {
        method: body === undefined ? 'GET' : 'POST',
        headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return (await response.json()) as T;
    },
    close: () => server.close(),
  };
}
