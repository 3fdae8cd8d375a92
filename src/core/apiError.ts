/** Every failed request ends as an ApiError; `message` is shown to the user unchanged. */
export class ApiError extends Error {
  /** HTTP status of a failed response; 0 when the server was unreachable or nothing is connected. */
  readonly status: number;

  constructor(message: string, status = 0) {
    super(message);
    this.name = "ApiError";
    this.status = status;
  }
}

/** The text to show for any thrown value. */
export function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === "string") return error;
  return String(error);
}
