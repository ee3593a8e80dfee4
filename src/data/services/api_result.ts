/** The result of every server call: never thrown, always returned. */
export class ApiResult<T> {
  private constructor(
    readonly data: T | null,
    readonly message: string | null,
    readonly isSuccess: boolean,
    /** For a push the server refused as based on an older copy: the server's version. */
    readonly staleServerVersion: number | null = null,
  ) {}

  static success<T>(data: T | null = null): ApiResult<T> {
    return new ApiResult<T>(data, null, true);
  }

  static error<T>(message: string): ApiResult<T> {
    return new ApiResult<T>(null, message, false);
  }

  static stale<T>(message: string, serverVersion: number): ApiResult<T> {
    return new ApiResult<T>(null, message, false, serverVersion);
  }
}
