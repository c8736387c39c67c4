// A refusal answer: HTTP 200 with a non-zero `code` and a message, as the cloud service answers.
export class Refusal extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

export const BAD_REQUEST = 400;
export const NOT_SIGNED_IN = 401;
export const NOT_FOUND = 404;

/** The answer body of a refusal. */
export const refusalAnswer = (code: number, msg: string) => ({ code, msg, data: null });
