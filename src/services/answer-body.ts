// Reading an answer's body with a ceiling, so a runaway answer is refused before it is decrypted.

/** No answer of this API comes near it; a larger one is refused rather than decrypted for minutes. */
export const MAX_ANSWER_BYTES = 2 * 1024 * 1024;

export class AnswerTooLargeError extends Error {
  override name = 'AnswerTooLargeError';
}

/** Reads the body, stopping as soon as it passes MAX_ANSWER_BYTES. */
export async function readAnswerBytes(response: Response): Promise<ArrayBuffer> {
  const declared = Number(response.headers.get('Content-Length'));
  if (declared > MAX_ANSWER_BYTES) throw new AnswerTooLargeError();
  const reader = response.body?.getReader();
  if (!reader) {
    const bytes = await response.arrayBuffer();
    if (bytes.byteLength > MAX_ANSWER_BYTES) throw new AnswerTooLargeError();
    return bytes;
  }
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > MAX_ANSWER_BYTES) {
      reader.cancel().catch(() => undefined);
      throw new AnswerTooLargeError();
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes.buffer;
}
