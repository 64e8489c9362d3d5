// What the stock-posting pages share: the lists as picker items, the bodies they send
// and the one send at a time under the progress dialog.

import type { ReactNode } from 'react';
import { noAnswerOf } from '../api/transport';
import { KeyValueModel, type JsonMap, type ReturnMessage } from '../models';
import { SnackMessage, SnackMessageError, type ScaffoldKey } from '../util/Common';
import { _reportError } from '../util/Sentry';
import { str } from '../util/text';
import { useProgressDialog, type ProgressDialog } from './widgets/ProgressDialog';
import { useSendGuard } from './widgets/sendGuard';

const records = (data: unknown): JsonMap[] =>
  Array.isArray(data)
    ? data.filter((r): r is JsonMap => !!r && typeof r === 'object' && !Array.isArray(r))
    : [];

/** Picker items of a list answer: key the record's "id", value the text under `valueKey`. */
export function toItems(data: unknown, valueKey = 'descricao'): KeyValueModel[] {
  return records(data).map((r) => new KeyValueModel(str(r.id), str(r[valueKey])));
}

/** The references of an answer: a list of records, or one record on its own. */
export function referenceItems(data: unknown): KeyValueModel[] {
  if (data && typeof data === 'object' && !Array.isArray(data)) data = [data];
  return toItems(data, 'referencia');
}

/** A kit product's preset quantity; none preset leaves the field empty. */
export const presetQuantity = (v: unknown) => (v === undefined || v === null ? '' : str(v));

/** Only the digits 0 to 9 stay. */
export const digitsOnly = (text: string) => text.replace(/[^0-9]/g, '');

export interface SingleEntries {
  place: KeyValueModel | null;
  product: KeyValueModel | null;
  reference: KeyValueModel | null;
  quantity: string;
  note: string;
  comodato: boolean;
}

export function singleBody(order: JsonMap, e: SingleEntries): JsonMap {
  return {
    os_id: str(order.os_id),
    origem_id: e.place?.key ?? null,
    itens: [
      {
        produto_id: e.product?.key ?? null,
        referencia_id: e.reference?.key ?? null,
        quantidade: e.quantity,
      },
    ],
    observacao: e.note,
    comodato: e.comodato,
  };
}

export interface KitRow {
  product: JsonMap;
  quantity: string;
  reference: KeyValueModel | null | undefined;
}

export function kitBody(
  order: JsonMap,
  place: KeyValueModel | null,
  note: string,
  comodato: boolean,
  rows: readonly KitRow[],
): JsonMap {
  return {
    os_id: str(order.os_id),
    origem_id: place?.key ?? null,
    observacao: note,
    comodato,
    itens: rows.map((r) => ({
      // As the server sent it: a numeric id goes back as a number.
      produto_id: r.product.produto_id,
      quantidade: r.quantity,
      referencia_id: r.reference?.key ?? null,
    })),
  };
}

export function reversalBody(
  order: JsonMap,
  posting: JsonMap,
  place: KeyValueModel | null,
  note: string,
): JsonMap {
  return {
    os_id: str(order.os_id),
    lancamentoitem_id: posting.id,
    local_id: place?.key ?? null,
    observacao: note,
  };
}

/** "protocol (status)" of an order, the second line of the posting pages' bars. */
export const orderLine = (o: JsonMap) => `${str(o.os_protocolo)} (${str(o.os_status_txt)})`;

/** Runs a list load: code 200 hands `data` on, other codes do nothing, errors are printed. */
export async function load(
  call: () => Promise<ReturnMessage | undefined>,
  onData: (data: unknown) => void,
): Promise<void> {
  try {
    const rm = await call();
    if (rm?.code === 200) onData(rm.data);
  } catch (e) {
    console.error(e);
  }
}

/**
 * Sends a posting or reversal under the progress dialog, one at a time: a press while a
 * send runs (the dialog may have been dismissed, or the page gave up waiting while the
 * request may still land) sends nothing, so stock never moves twice.
 * Success shows `okText` on the detail page and closes; anything else stays on the page.
 * No answer leaves the outcome unknown: `unanswered` says what to check before trying again.
 */
export function useSendOnce({
  progressDialog,
  ownKey,
  parentKey,
  okText,
  unanswered,
  close,
}: {
  progressDialog: ProgressDialog;
  ownKey: ScaffoldKey;
  parentKey: ScaffoldKey;
  okText: string;
  unanswered: string;
  close: () => void;
}): (send: () => Promise<ReturnMessage | undefined>) => Promise<void> {
  const guard = useSendGuard(ownKey);
  return async (send) => {
    await guard(async (track) => {
      progressDialog.show('Enviando ...');
      let rm: ReturnMessage | undefined;
      let failure: unknown;
      try {
        rm = await track(send());
        if (!rm) failure = new Error('Nenhum login guardado.');
      } catch (e) {
        failure = e;
      } finally {
        progressDialog.hide();
      }
      const noAnswer = noAnswerOf(failure);
      if (rm?.code === 200) {
        SnackMessage(parentKey, okText);
        close();
      } else if (rm) {
        SnackMessageError(ownKey, 'Erro: ' + str(rm.message));
      } else {
        // No answer to show: say so on the page, and let the crash reports have it.
        SnackMessageError(
          ownKey,
          'Erro: ' + (noAnswer ? `${noAnswer.message} ${unanswered}` : str(failure)),
        );
        void _reportError(failure, (failure as Error | undefined)?.stack);
      }
    });
  };
}

/** What to check after a posting or a reversal that got no answer. */
export const POSTING_UNANSWERED = 'Confira os lançamentos antes de lançar de novo.';
export const REVERSAL_UNANSWERED = 'Confira os lançamentos antes de estornar de novo.';

/** A posting page's send: its own progress dialog (the element to place on the page) and `useSendOnce`. */
export function usePostingSend(options: {
  ownKey: ScaffoldKey;
  parentKey: ScaffoldKey;
  okText: string;
  unanswered: string;
  close: () => void;
}): [(send: () => Promise<ReturnMessage | undefined>) => Promise<void>, ReactNode] {
  const [progressDialog, progressElement] = useProgressDialog();
  const sendOnce = useSendOnce({ progressDialog, ...options });
  return [sendOnce, progressElement];
}
