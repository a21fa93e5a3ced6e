// The result of every server operation: failures are values, never exceptions.

/**
 * The result of every server operation. Exactly one of `data` (success) and `error` (failure
 * text) is present; `statusCode` is the status of a reply outside 200–299. Callers test for
 * success by the presence of `data`.
 */
export class ApiResult<T> {
  readonly data?: T;
  readonly error?: string;
  readonly statusCode?: number;

  private constructor(data: T | undefined, error: string | undefined, statusCode: number | undefined) {
    if (data !== undefined) this.data = data;
    if (error !== undefined) this.error = error;
    if (statusCode !== undefined) this.statusCode = statusCode;
    Object.freeze(this);
  }

  static success<T>(data: T): ApiResult<T> {
    return new ApiResult<T>(data, undefined, undefined);
  }

  static failure<T = never>(error: string, statusCode?: number): ApiResult<T> {
    return new ApiResult<T>(undefined, error, statusCode);
  }
}
