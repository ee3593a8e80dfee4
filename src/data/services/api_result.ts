/** The result of every server call: never thrown, always returned. */
export class ApiResult<T> {
  private constructor(
    readonly data: T | null,
    readonly message: string | null,
    readonly isSuccess: boolean,
  ) {}

  static success<T>(data: T | null = null): ApiResult<T> {
    return new ApiResult<T>(data, null, true);
  }

  static error<T>(message: string): ApiResult<T> {
    return new ApiResult<T>(null, message, false);
  }
}
