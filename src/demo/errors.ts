/**
 * A failure of the demo backend. The console shows only `message`; `statusHint` is the HTTP status
 * a server built on the sample world answers with (404 for something unknown, 400 for bad input).
 */
export class DemoError extends Error {
  readonly statusHint: number;

  constructor(message: string, statusHint = 400) {
    super(message);
    this.name = "DemoError";
    this.statusHint = statusHint;
  }
}

export const notFound = (message: string) => new DemoError(message, 404);
export const badInput = (message: string) => new DemoError(message, 400);
