/** A failed server call: a transport failure, or the envelope codes 401 and 403. */
export class ApiException extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'ApiException';
  }

  override toString(): string {
    return `ApiException: [${this.code}] ${this.message}`;
  }
}
