import { KOVRA_ClienteOS } from '../api/os';
import { isMap } from '../api/transport';
import type { JsonMap } from '../models';
import { notifier, type Notifier } from '../platform/notifications';
import { getNotificationData, saveNotificationData } from '../util/SharedPreferences';
import { str } from '../util/text';

const TITLE = 'Nova ordem de serviço';

const CHANNEL = {
  id: 'kovrasuporte-id',
  name: 'kovrasuporte-name',
  description: 'kovrasuporte-description',
};

const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

/** The notice id: a JSON integer in the signed 32-bit range, nothing else. */
function noticeId(value: unknown): number {
  if (
    typeof value !== 'number' ||
    !Number.isInteger(value) ||
    value < -(2 ** 31) ||
    value >= 2 ** 31
  ) {
    throw new TypeError(`os_id ${JSON.stringify(value)} is not a notification id`);
  }
  return value;
}

/** The expanded text's lines: as HTML with the values escaped, or as plain text. */
function expanded(order: JsonMap, html: boolean): string {
  const v = (key: string) => (html ? escapeHtml(str(order[key])) : str(order[key]));
  const b = (label: string) => (html ? `<b>${label}</b>` : label);
  const br = html ? ' <br/>' : '\n';
  const address = [
    'endereco_logradouro',
    'endereco_numero',
    'endereco_bairro',
    'endereco_cidade',
    'endereco_uf',
  ]
    .map(v)
    .join(', ');
  return (
    `${b('N° Protocolo: ')} ${v('os_protocolo')},${br}` +
    `${b('Cliente: ')} ${v('cliente')},${br}` +
    `${b('Motivo: ')} ${v('os_motivo_descricao')}.${br}` +
    `${b('Endereço: ')} "${address}.`
  );
}

/** The expanded text; record values are escaped, they are not markup. */
export const expandedText = (order: JsonMap) => expanded(order, true);

/** The same lines without markup, for the phones, which show the text as it is. */
export const expandedLines = (order: JsonMap) => expanded(order, false);

export async function singleNotification(plugin: Notifier, id: number, order: JsonMap) {
  await plugin.show({
    id,
    title: TITLE,
    body: `Nº Protocolo: ${str(order.os_protocolo)}`,
    largeBody: expandedText(order),
    largeBodyText: expandedLines(order),
    largeTitle: `<b>${TITLE}</b>`,
    channel: CHANNEL,
    payload: JSON.stringify(order),
  });
}

/**
 * Announces the first of today's orders not yet recorded; the very first run records
 * them all silently. Never fails: what goes wrong is printed.
 */
export async function serviceNotification(): Promise<void> {
  try {
    const recorded = await getNotificationData();
    const answer = await KOVRA_ClienteOS(null, null, true);
    if (!answer) throw new Error('Nenhum login guardado.');
    if (!Array.isArray(answer.data))
      throw new Error(`lista de ordens não recebida (${answer.code})`);
    for (const order of answer.data) {
      if (!isMap(order)) throw new TypeError('order is not an object');
      const id = str(order.os_id);
      if (recorded.length === 0) {
        await saveNotificationData(id);
        continue;
      }
      if (recorded.includes(id)) continue;
      await saveNotificationData(id);
      const plugin = notifier.current;
      await plugin.initialize();
      await singleNotification(plugin, noticeId(order.os_id), order);
      return;
    }
  } catch (e) {
    console.log(str(e));
  }
}
