/** The result of one server operation. */
export class ReturnMessage {
  constructor(
    /** The answer's HTTP status; -1 when there was no usable answer. */
    readonly code: number,
    readonly message?: string | null,
    readonly data?: unknown,
  ) {}
}
