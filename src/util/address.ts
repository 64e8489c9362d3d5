import type { JsonMap } from '../models';
import { joinPresent, str } from './text';

/** Latitude and longitude from "lat,long"; both empty unless there are two pieces. */
export function coordinates(ll: unknown): [latitude: string, longitude: string] {
  const text = str(ll);
  if (text === '') return ['', ''];
  const pieces = text.split(',');
  return pieces.length < 2 ? ['', ''] : [pieces[0], pieces[1]];
}

/**
 * The one-line address of an order or a customer record; an absent complement or
 * landmark leaves only its separators.
 */
export function oneLineAddress(o: JsonMap): string {
  const optional = (v: unknown) => joinPresent([[v, '']]);
  return (
    `${str(o.endereco_logradouro)}, ${str(o.endereco_numero)} ${optional(o.endereco_complemento)}` +
    `, ${str(o.endereco_bairro)}, ${str(o.endereco_cidade)}, ${str(o.endereco_uf)} ` +
    optional(o.endereco_pontoreferencia)
  );
}
