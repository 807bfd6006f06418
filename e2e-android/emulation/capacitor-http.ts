// CapacitorHttp, as com/getcapacitor/plugin/CapacitorHttp.java and
// plugin/util/HttpRequestHandler.java + CapacitorHttpUrlConnection.java (@capacitor/android)
// handle `request`: the phone's network decides where the host leads (here: the development
// server), the body is written only under a Content-Type, the answer's header names stay as the
// server wrote them, `data` is readData's (parseJSON for JSON), and a failure is rejected with
// the Java exception's localized message and simple class name as code.
import { request as httpRequest, type IncomingMessage } from 'node:http';
import { cleartextPermitted, targetSdk } from '../native/android-project';
import type { CapacitorCall, CapacitorPluginEmulation, Phone } from './types';

/**
 * Carries the Java exception's simple class name beside its message. The wrapper in create tests
 * for this type to choose the rejection code; an error of another type is rejected as IOException
 * with its text.
 */
class JavaException extends Error {
  constructor(
    readonly exception: string,
    message: string,
  ) {
    super(message);
  }
}

/** HttpRequestHandler.parseJSON, including what it leaves undone (escapes of a quoted string). */
export function parseJSON(input: string): unknown {
  // The tests below look at the trimmed text, while the last return hands back the untrimmed
  // input: " abc " stays " abc ", but " 12 " becomes 12.
  const text = input.trim();
  if (text === 'null') return null;
  if (text === 'true') return true;
  if (text === 'false') return false;
  if (text.length <= 0) return '';
  // Java's `.` stops at line terminators: "^\".*\"$" fails on a string with a newline in it.
  if (/^".*"$/.test(text)) return text.substring(1, text.length - 1);
  // Whole numbers must fit Java's 32-bit int. "2147483647" gives a number, "2147483648" throws,
  // and exchange turns that into a rejected call although the response arrived.
  if (/^-?\d+$/.test(text)) {
    const value = Number(text);
    if (value > 2147483647 || value < -2147483648) {
      throw new JavaException('NumberFormatException', `For input string: "${text}"`);
    }
    return value;
  }
  if (/^-?\d+(\.\d+)?$/.test(text)) return Number(text);
  try {
    const parsed: unknown = JSON.parse(text);
    // Only objects and arrays are taken from JSON.parse. "1e5" misses both number patterns and
    // parses to a bare number, so it comes back as the text "1e5".
    if (typeof parsed === 'object' && parsed !== null) return parsed;
  } catch {
    // new JSObject / new JSArray failed: the input is returned as it is
  }
  return input;
}

/**
 * The first key that matches without regard to case wins. A value found is turned into text, so a
 * null header reads "null"; undefined means that no such header exists.
 */
function headerValue(headers: Record<string, unknown>, name: string): string | undefined {
  // HttpURLConnection's request properties are case-insensitive.
  const key = Object.keys(headers).find((k) => k.toLowerCase() === name.toLowerCase());
  return key === undefined ? undefined : String(headers[key]);
}

/** CapacitorHttpUrlConnection.setRequestBody for the body kinds the bridge sends. */
function requestBody(options: Record<string, unknown>, contentType: string | undefined): string {
  // Without a Content-Type the data is dropped and the request goes out with an empty body.
  if (!contentType) return '';
  const data = options.data;
  if (data === undefined || data === null) return '';
  if (contentType.includes('application/json')) {
    // Text is passed through because it may already be serialised; stringifying it again would
    // wrap it in quotes.
    return typeof data === 'string' ? data : JSON.stringify(data);
  }
  // An object such as { a: '1', b: 'x y' } becomes a=1&b=x+y. Form data that is already text falls
  // through to the last return unchanged.
  if (contentType.includes('application/x-www-form-urlencoded') && typeof data === 'object') {
    return new URLSearchParams(data as Record<string, string>).toString();
  }
  return typeof data === 'string' ? data : JSON.stringify(data);
}

/** buildResponseHeaders: one entry per header name as received, values joined with ", ". */
function responseHeaders(response: IncomingMessage): Record<string, string> {
  // Keyed by the lower-cased name so that repeats meet in one entry, which keeps the spelling seen
  // first. Set-Cookie: a=1 followed by set-cookie: b=2 gives one Set-Cookie entry, "a=1, b=2".
  const joined = new Map<string, { name: string; values: string[] }>();
  const raw = response.rawHeaders;
  // rawHeaders alternates name and value, hence the step of two.
  for (let i = 0; i < raw.length; i += 2) {
    const lower = raw[i].toLowerCase();
    const entry = joined.get(lower) ?? { name: raw[i], values: [] };
    entry.values.push(raw[i + 1]);
    joined.set(lower, entry);
  }
  return Object.fromEntries([...joined.values()].map((e) => [e.name, e.values.join(', ')]));
}

function isOneOf(contentType: string | undefined, ...types: string[]): boolean {
  // A substring test, so parameters such as "; charset=utf-8" after the type do not matter.
  return contentType !== undefined && types.some((type) => contentType.includes(type));
}

/** HttpRequestHandler.readData. */
function readData(status: number, contentType: string | undefined, body: string): unknown {
  // The two branches accept different types: application/vnd.api+json is parsed for a status of
  // 400 or more, but stays text for a 200.
  const errorStream = status >= 400;
  if (errorStream) {
    return isOneOf(contentType, 'application/json', 'application/vnd.api+json')
      ? parseJSON(body)
      : body;
  }
  if (contentType !== undefined && contentType.includes('application/json')) return parseJSON(body);
  return body;
}

/**
 * Runs the checks in a fixed order, and the first that fails decides which exception the page
 * sees. A failure before phone.sent.push leaves no record of the request; a refused connection
 * does leave one.
 */
async function exchange(phone: Phone, options: Record<string, unknown>) {
  const fault = phone.settings.httpFault;
  if (fault) throw new JavaException(fault.exception, fault.message);
  const urlText = String(options.url ?? '');
  let url: URL;
  try {
    url = new URL(urlText);
  } catch {
    throw new JavaException('MalformedURLException', `no protocol: ${urlText}`);
  }
  // Tested after the URL is parsed and before phone.resolve, so a malformed URL is reported as
  // such even when offline, and a well-formed one fails offline whatever its host.
  if (phone.settings.network.type === 'none') {
    throw new JavaException(
      'UnknownHostException',
      `Unable to resolve host "${url.hostname}": No address associated with hostname`,
    );
  }
  // Judged by the host the page asked for, not by the target that phone.resolve returns.
  if (url.protocol === 'http:' && !cleartextPermitted(url.hostname, targetSdk())) {
    throw new JavaException(
      'UnknownServiceException',
      `CLEARTEXT communication to ${url.hostname} not permitted by network security policy`,
    );
  }
  const target = phone.resolve(urlText);
  if (!target) {
    throw new JavaException(
      'UnknownHostException',
      `Unable to resolve host "${url.hostname}": No address associated with hostname`,
    );
  }
  const method = String(options.method ?? 'GET').toUpperCase();
  // A shallow copy, because the lines below add and delete headers and call.options must not
  // change with them.
  const headers = { ...((options.headers as Record<string, unknown> | undefined) ?? {}) };
  const userAgent = headerValue(headers, 'x-cap-user-agent');
  if (userAgent !== undefined) headers['User-Agent'] = userAgent;
  delete headers['x-cap-user-agent'];
  if (headerValue(headers, 'User-Agent') === undefined) {
    // HttpURLConnection's own agent when the config overrides none.
    headers['User-Agent'] =
      `Dalvik/2.1.0 (Linux; U; Android ${phone.settings.androidRelease}; ${phone.settings.model})`;
  }
  if (headerValue(headers, 'Accept-Language') === undefined) headers['Accept-Language'] = 'zh-CN';
  const mutates = ['DELETE', 'PATCH', 'POST', 'PUT'].includes(method);
  // Data given with a method outside the list, such as GET, is not sent.
  const body = mutates ? requestBody(options, headerValue(headers, 'Content-Type')) : '';

  // Records the URL as the page gave it, not the resolved target, with the headers as finally
  // completed.
  phone.sent.push({ method, url: urlText, headers: headers as Record<string, string> });
  return new Promise<Record<string, unknown>>((resolve, reject) => {
    const outgoing = httpRequest(
      target,
      { method, headers: headers as Record<string, string> },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('error', () =>
          reject(new JavaException('SocketException', 'Connection reset')),
        );
        response.on('end', () => {
          const status = response.statusCode ?? 0;
          const names = responseHeaders(response);
          const contentType = headerValue(names, 'Content-Type');
          // readData can throw from parseJSON. This callback runs outside the promise's executor,
          // so without the catch the error would go uncaught and the promise would never settle.
          try {
            const text = Buffer.concat(chunks).toString('utf8');
            // An HTTP error status still resolves: a 404 arrives as a normal result with error set
            // to true.
            resolve({
              status,
              headers: names,
              url: urlText,
              data: readData(status, contentType, text),
              ...(status >= 400 ? { error: true } : {}),
            });
          } catch (error) {
            reject(error);
          }
        });
      },
    );
    // url.port is empty when the URL uses its scheme's default port, so the message falls back to
    // 443 or 80.
    outgoing.on('error', () =>
      reject(
        new JavaException(
          'ConnectException',
          `Failed to connect to ${url.hostname}/${url.port || (url.protocol === 'https:' ? 443 : 80)}`,
        ),
      ),
    );
    // An empty body is passed as undefined, which ends the request without writing anything.
    outgoing.end(body || undefined);
  });
}

export const capacitorHttp: CapacitorPluginEmulation = {
  kind: 'capacitor',
  pluginId: 'CapacitorHttp',
  create(native) {
    const request = async (call: CapacitorCall, method?: string) => {
      try {
        // A method given by the shortcut handlers overrides one in the page's options; plain
        // request keeps the page's own, and exchange falls back to GET.
        const options = method ? { ...call.options, method } : call.options;
        call.resolve(await exchange(native.phone, options));
      } catch (error) {
        if (error instanceof JavaException) call.reject(error.message, error.exception);
        else call.reject(String(error), 'IOException');
      }
    };
    return {
      request: (call) => request(call),
      get: (call) => request(call, 'GET'),
      post: (call) => request(call, 'POST'),
      put: (call) => request(call, 'PUT'),
      patch: (call) => request(call, 'PATCH'),
      delete: (call) => request(call, 'DELETE'),
    };
  },
};
