import type { JsonMap } from '../models';
import { str } from '../util/text';

/** The connection's lines: each label and the record's value under its key. */
export const CONNECTION_LINES: ReadonlyArray<[label: string, key: string]> = [
  ['Detalhes:\n\nTempo: ', 'rad_tempo'],
  ['\nPort Type: ', 'rad_nasporttype'],
  ['\nPort ID: ', 'rad_nasportid'],
  ['\nIP: ', 'rad_ip'],
  ['\nIPv6 Prefix: ', 'rad_framedipv6prefix'],
  ['\nIPv6 PD: ', 'rad_delegatedipv6prefix'],
  ['\nMAC: ', 'rad_mac'],
  ['\nProtocolo: ', 'rad_framedprotocol'],
  ['\nNAS: ', 'rad_nasipaddress'],
  ['\nService Name: ', 'rad_calledstationid'],
  ['\nData Conexão:  ', 'rad_dataconexao'],
];

/** The value itself as text; a value the record lacks (or holds as null) is empty. */
export const valueText = (v: unknown) => (v === undefined || v === null ? '' : str(v));

/** The RADIUS connection of the record as one text; a missing value leaves its label bare. */
export function connectionText(c: JsonMap): string {
  return CONNECTION_LINES.map(([label, key]) => label + valueText(c[key])).join('') + '\n';
}
