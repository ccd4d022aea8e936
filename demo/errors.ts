/** An error answer of the content server: its status, its "type" and message. */
export class ContentError extends Error {
  constructor(
    readonly status: number,
    readonly type: string,
    message: string,
    /** for 404 and 401: the address of the nearest item the visitor may see */
    readonly context?: string,
  ) {
    super(message);
  }

  /** The JSON body: `{"context"?, "message", "type"}`. */
  body(): Record<string, unknown> {
    const body: Record<string, unknown> = { message: this.message, type: this.type };
    if (this.context !== undefined) body.context = this.context;
    return body;
  }
}

const TYPE_BY_STATUS: Readonly<Record<number, string>> = {
  400: "BadRequest",
  401: "Unauthorized",
  403: "Forbidden",
  404: "NotFound",
  405: "MethodNotAllowed",
};

/** The error type a status carries; statuses without a name of their own are "HTTPError". */
export function errorType(status: number): string {
  return TYPE_BY_STATUS[status] ?? "HTTPError";
}
