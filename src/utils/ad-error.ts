/** Why a rewarded ad was not shown; the alerts pick their text by member. */
export enum AdErrorType {
  interval = 'interval',
  permission = 'permission',
  loadFailed = 'loadFailed',
  showFailed = 'showFailed',
  playFailed = 'playFailed',
  loading = 'loading',
  unknown = 'unknown',
}

export function adErrorTypeText(type: AdErrorType): string {
  return `AdErrorType.${type}`;
}

export class AdError extends Error {
  readonly type: AdErrorType;
  /** The failure behind it, when there was one. */
  readonly originalError: unknown;

  constructor(type: AdErrorType, message: string, originalError?: unknown) {
    super(message);
    this.name = 'AdError';
    this.type = type;
    this.originalError = originalError ?? null;
  }

  override toString(): string {
    const cause =
      this.originalError === null || this.originalError === undefined ? '' : `, originalError: ${String(this.originalError)}`;
    return `AdError(type: ${adErrorTypeText(this.type)}, message: ${this.message}${cause})`;
  }
}
