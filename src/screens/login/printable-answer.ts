/** An answer envelope for the log, with "data"."token" left out: tokens are never printed. */
export function printableAnswer(answer: Record<string, unknown>): string {
  const data = answer.data;
  if (typeof data === 'object' && data !== null && !Array.isArray(data) && 'token' in data) {
    const { token: _token, ...rest } = data as Record<string, unknown>;
    return JSON.stringify({ ...answer, data: rest });
  }
  return JSON.stringify(answer);
}
