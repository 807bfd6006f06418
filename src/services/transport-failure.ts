// What kind of failure a rejected fetch was. In a browser a failed connection is fetch's
// TypeError. On Android, CapacitorHttp replaces fetch, and its rejections carry the Java
// exception's simple class name as "code" (the bridge copies {message, code} onto an Error, or
// hands the plain object on), so the connection, host-lookup and time-out failures are told apart
// by that name.

export type TransportFailureKind = 'connection' | 'timeout' | 'other';

/** java.net failures of reaching the server: refused, unreachable, reset, name not resolved. */
const CONNECTION_CODES: ReadonlySet<string> = new Set([
  'ConnectException',
  'NoRouteToHostException',
  'PortUnreachableException',
  'SocketException',
  'UnknownHostException',
]);

/** Connect and read time-outs of HttpURLConnection. */
const TIMEOUT_CODES: ReadonlySet<string> = new Set(['SocketTimeoutException']);

function bridgeCode(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null || !('code' in error)) return undefined;
  const { code } = error as { code: unknown };
  return typeof code === 'string' ? code : undefined;
}

export function classifyTransportFailure(error: unknown): TransportFailureKind {
  if (error instanceof TypeError) return 'connection';
  const code = bridgeCode(error);
  if (code === undefined) return 'other';
  if (CONNECTION_CODES.has(code)) return 'connection';
  if (TIMEOUT_CODES.has(code)) return 'timeout';
  return 'other';
}

/** Text form for the "未知错误: …" message; a plain bridge object would read "[object Object]". */
export function describeTransportFailure(error: unknown): string {
  if (error instanceof Error || typeof error !== 'object' || error === null) return String(error);
  const { message } = error as { message?: unknown };
  const code = bridgeCode(error);
  const text = typeof message === 'string' ? message : '';
  if (code && text) return `${code}: ${text}`;
  if (code || text) return code || text;
  try {
    return JSON.stringify(error);
  } catch {
    return String(error);
  }
}
