// How a request reaches the service. In a browser: fetch. On Android the native bridge replaces
// fetch with CapacitorHttp, and that path loses what a browser keeps: Java's parseJSON strips the
// quotes of a JSON string answer without undoing its escapes (a "\/" or "\u003d" in the Base64
// text stays a backslash), and the bridge looks for the content type as "Content-Type" or
// "content-type" only, building the body from the parsed object ("[object Object]") when a
// server writes "Content-type". The Android side therefore calls CapacitorHttp itself and puts
// the answer's text back together: the same bytes the server sent, up to JSON's spelling.
import { CapacitorHttp, type HttpResponse } from '@capacitor/core';

export interface HttpTransport {
  /** A POST of a text body; rejects as the platform fails to reach the server. */
  post(
    url: string,
    headers: Readonly<Record<string, string>>,
    body: string,
    signal: AbortSignal,
  ): Promise<Response>;
}

export class BrowserHttpTransport implements HttpTransport {
  post(
    url: string,
    headers: Readonly<Record<string, string>>,
    body: string,
    signal: AbortSignal,
  ): Promise<Response> {
    return fetch(url, { method: 'POST', headers, body, signal });
  }
}

function headerValue(headers: Readonly<Record<string, string>>, name: string): string | undefined {
  const wanted = name.toLowerCase();
  const key = Object.keys(headers).find((k) => k.toLowerCase() === wanted);
  return key === undefined ? undefined : headers[key];
}

/**
 * The answer's text from CapacitorHttp's `data`. For a JSON content type (any spelling) `data`
 * is parseJSON's result: a string is a JSON string with its quotes taken off and its escapes
 * left as written, so putting the quotes back gives the text as sent; anything else is a parsed
 * value, written out again. Other content types arrive as the text itself.
 */
export function answerText(answer: Pick<HttpResponse, 'data' | 'headers'>): string {
  const contentType = headerValue(answer.headers, 'Content-Type') ?? '';
  const data: unknown = answer.data;
  if (!/application\/(vnd\.api\+)?json/i.test(contentType)) {
    return typeof data === 'string' ? data : JSON.stringify(data ?? '');
  }
  if (typeof data === 'string') return data === '' ? '' : `"${data}"`;
  return JSON.stringify(data);
}

export class CapacitorHttpTransport implements HttpTransport {
  async post(
    url: string,
    headers: Readonly<Record<string, string>>,
    body: string,
  ): Promise<Response> {
    const answer = await CapacitorHttp.request({ url, method: 'POST', headers, data: body });
    const text = answer.status === 204 ? null : answerText(answer);
    return new Response(text, { status: answer.status, headers: answer.headers });
  }
}
