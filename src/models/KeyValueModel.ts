/** One choice of a drop-down or searchable picker. */
export class KeyValueModel {
  constructor(
    readonly key: string,
    readonly value: string,
  ) {}

  toString(): string {
    return this.value;
  }
}
