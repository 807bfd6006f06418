import { isJsonObject, type JsonObject } from '../../models/json-rules';

/** An answer envelope for the log, with "data"."token" left out: tokens are never printed. */
export function printableAnswer(answer: JsonObject): string {
  const data = answer.data;
  if (isJsonObject(data) && 'token' in data) {
    const { token: _token, ...rest } = data;
    return JSON.stringify({ ...answer, data: rest });
  }
  return JSON.stringify(answer);
}
