/** Every failure of a request reaches callers as this error, after the API client's toast. */
export class ApiException extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'ApiException';
  }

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
