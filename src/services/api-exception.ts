/**
 * An error with a code beside its message. Two exceptions are called `ApiException` and must stay
 * apart (the binding pages answer them differently): the API client's below and the one the
 * Kuaishou binding service raises before it sends anything. They differ in their text form.
 */
export abstract class CodedApiException extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'ApiException';
  }
}

/** Every failure of a request reaches callers as this error, after the API client's toast. */
export class ApiException extends CodedApiException {
  override toString(): string {
    return `${this.code}: ${this.message}`;
  }
}

/** The client's words for a failure it could not name; its message carries the inner chain. */
export const UNKNOWN_ERROR_TEXT = '未知错误，请稍后再试';

/** What a screen may show of a failure: never an unknown error's inner chain of causes. */
export function screenMessage(error: ApiException): string {
  return error.code === 'UNKNOWN_ERROR' ? UNKNOWN_ERROR_TEXT : error.message;
}

/**
 * The request went out, but its answer did not arrive in a readable form (time-out, cut off,
 * undecryptable): the server may well have acted on it. Raised without a toast for requests that
 * change something, so that the screen finds out what happened before it says anything.
 */
export class AnswerLostException extends ApiException {
  override name = 'AnswerLostException';
}

/**
 * The answer belongs to a session that has ended since the request went out (logout, expiry, a
 * sign-in since). Nobody is shown anything for it and nothing may act on it.
 */
export class SessionEndedException extends ApiException {
  override name = 'SessionEndedException';

  constructor() {
    super('SESSION_ENDED', '会话已结束');
  }
}
