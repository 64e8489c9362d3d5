import type { JsonMap } from '../../models';
import { str } from '../../util/text';

/** What one row of a fibre list shows. */
export interface RowText {
  /**
   * The avatar's short text; null draws a neutral avatar (no usable value), undefined
   * draws none.
   */
  avatar?: string | null;
  title: string;
  /** The lines under the title, joined by line breaks. */
  lines: string;
}

/** The OLT's initial; a name that is absent, empty or not a text gets the neutral avatar. */
function initial(name: unknown): string | null {
  if (typeof name !== 'string') return null;
  const first = Array.from(name.trim())[0];
  return first ?? null;
}

export function oltRow(r: JsonMap): RowText {
  return {
    avatar: initial(r.name),
    title: str(r.name),
    lines:
      `Tipo: ${str(r.olttype)} Nome: ${str(r.name)}\nHost: ${str(r.host)}\n` +
      `ONUs: ${str(r.onu_count)}\nPONs: ${str(r.pon_count)}\n`,
  };
}

export function ponRow(r: JsonMap): RowText {
  return {
    avatar: `${str(r.slot)}/${str(r.pon)}`,
    title:
      r.description === undefined || r.description === null ? 'Sem Descrição' : str(r.description),
    lines:
      `Slot: ${str(r.slot)}\nPon: ${str(r.pon)}\nONUs: ${str(r.onu_count)}\n` +
      `VLAN: ${str(r.vlan)}\nStatus: ${r.active === true ? 'Ativo' : 'Inativo'}`,
  };
}

/** The ONU lists' title: a description of nothing but "null"s reads "Sem Descrição". */
function onuTitle(r: JsonMap): string {
  const text = str(r.description);
  return text.replaceAll('null', '') === '' ? 'Sem Descrição' : text;
}

const onuPlace = (r: JsonMap) => `SLOT: ${str(r.slot)} PON: ${str(r.pon)} ONU: ${str(r.onu)}`;

export function onuRow(r: JsonMap): RowText {
  return {
    avatar: str(r.onu),
    title: onuTitle(r),
    lines:
      `${onuPlace(r)}\nVLAN: ${str(r.vlan)}\nModo: ${str(r.mode)}\n` +
      `Cliente: ${str(r.service_cliente)}\nLogin: ${str(r.service_login)}\nID: ${str(r.phy_addr)}\n`,
  };
}

export function onuSignalRow(r: JsonMap): RowText {
  return {
    avatar: str(r.onu),
    title: onuTitle(r),
    lines:
      `${onuPlace(r)}\nSerial/ID: ${str(r.phy_addr)}\nRX: ${str(r.info_rx)}\n` +
      `TX: ${str(r.info_tx)}\nOLT RX: ${str(r.info_olt_rx)}\nData: ${str(r.info_date)}\n` +
      `Cliente: ${str(r.service_cliente)}\nLogin: ${str(r.service_login)}\n`,
  };
}

export function ctoRow(r: JsonMap): RowText {
  return {
    title: str(r.ident),
    lines: `ONU Qtd: ${str(r.onu_count)}\nLocalização: ${str(r.localization)}`,
  };
}

export function unauthRow(r: JsonMap): RowText {
  return {
    title: r.id === undefined || r.id === null ? 'Sem ID' : str(r.id),
    lines:
      `OLT: ${str(r.olt_name)}\nSLOT: ${str(r.slot)}\nPON: ${str(r.pon)}\n` +
      `Type: ${str(r.type)}\nID: ${str(r.id)}\n`,
  };
}

/**
 * A record value as an edited or shown field holds it: an absent value is the empty
 * text, any other value its text form, whole.
 */
export function fieldText(value: unknown): string {
  return value === undefined || value === null ? '' : str(value);
}
