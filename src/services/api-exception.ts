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
