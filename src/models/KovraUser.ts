/** The stored login. `url` is the provider's base URL, ending with "/". */
export class KovraUser {
  constructor(
    readonly user: string,
    readonly password?: string | null,
    readonly url?: string | null,
  ) {}
}
