/** One saved provider server. No value equality: a choice is the very object listed. */
export class Provider {
  constructor(
    readonly nome: string,
    readonly url: string,
  ) {}
}
