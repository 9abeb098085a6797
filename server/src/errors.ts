/** A refusal with its HTTP status; the error handler answers it as `{ message, errors? }`. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    /** The refused body fields, each with what is wrong with it (422 answers). */
    readonly errors?: Record<string, string>,
  ) {
    super(message);
  }
}

/** A 422 naming each refused field; the message is the first field's. */
export function fieldErrors(errors: Record<string, string>): HttpError | undefined {
  const [first] = Object.values(errors);
  return first === undefined ? undefined : new HttpError(422, first, errors);
}

/** The body a refusal is answered with. */
export function refusalBody(error: HttpError): {
  message: string;
  errors?: Record<string, string>;
} {
  return error.errors
    ? { message: error.message, errors: error.errors }
    : { message: error.message };
}

export const ticketMissing = (id: number) => new HttpError(404, `Ticket ${id} does not exist.`);
