/*
 * Splits a contact text at its commas and offers to copy or call each number from a modal.
 * `useContactsDialog` holds the numbers in its dialog state: `open` stores the split text, the
 * element renders from it, and a null value leaves the modal without a body. Parts stay untrimmed
 * in that state and are trimmed where they are used, except that a lone number is displayed as
 * stored. Copying and calling both close the dialog first and then run on their own, so their
 * outcome never holds it open.
 */
import { IonButton, IonIcon, IonModal } from '@ionic/react';
import { call, copy } from 'ionicons/icons';
import { useCallback, type ReactElement } from 'react';
import { clipboard } from '../../platform/clipboard';
import { dialler } from '../../platform/dialler';
import { SnackMessage, SnackMessageError, type ScaffoldKey } from '../../util/Common';
import { str } from '../../util/text';
import { useDialogState, type DialogOverlayProps } from './dialogState';
import './widgets.css';

/**
 * Writes a text to the clipboard and says so on the page: "Cópiado." only once the
 * write has succeeded, the failure in red otherwise.
 */
export async function copyReported(scaffoldKey: ScaffoldKey | undefined, text: string) {
  // The write is awaited inside the `try`, so a rejected promise lands in the `catch` as a thrown
  // error would, and callers need not handle a failed write themselves.
  try {
    await clipboard.current.write(text);
    SnackMessage(scaffoldKey, 'Cópiado.');
  } catch (e) {
    SnackMessageError(scaffoldKey, 'Erro ao copiar: ' + str(e));
  }
}

/** The numbers of a "cliente_contato" text, untrimmed, empty parts kept. */
export function contactNumbers(contato: unknown): string[] {
  // `split` with a comma never returns an empty array: '' gives [''], and '111,' gives ['111',
  // '']. An open dialog therefore has at least one entry, which the single-number view relies on
  // when it reads `numbers[0]`.
  return str(contato).split(',');
}

/**
 * `numbers` is null while there is nothing to show. `overlay` is spread onto the modal, and
 * `onClose` must come from the same dialog state, so that both act on one dialog.
 */
interface Props {
  numbers: string[] | null;
  scaffoldKey: ScaffoldKey | undefined;
  onClose: () => void;
  overlay: DialogOverlayProps;
}

/** Copy or call one of a customer's numbers; a copy is reported on the opener's page. */
export function ContactsDialog({ numbers, scaffoldKey, onClose, overlay }: Props) {
  // Receives the number as split and trims it here, so ' 222 ' is copied as '222'. The report goes
  // to the opener's scaffold key and does not depend on the dialog still being mounted.
  const copyNumber = (n: string) => {
    onClose();
    void copyReported(scaffoldKey, n.trim());
  };
  // Only the outer blanks are removed; brackets, hyphens and inner spaces go into the address
  // unchanged. A rejected launch is swallowed and nothing is reported.
  const callNumber = (n: string) => {
    onClose();
    // Whatever the dialler does is its own business.
    dialler.current.launch(`tel://${n.trim()}`).catch(() => {});
  };
  // Counts parts, not usable numbers: '111,' has two, so it gets the list with "Fechar" instead of
  // the single view with "Cópiar" and "Chamar". While `numbers` is null this is false, and the
  // body is not rendered.
  const single = numbers?.length === 1;

  return (
    <IonModal className="kovra-dialog" {...overlay}>
      {numbers && (
        <div className="kovra-dialog-body" role="dialog" aria-label="Contatos">
          <h2 className="kovra-dialog-title">Contatos</h2>
          {single ? (
            <div className="kovra-dialog-content">{numbers[0]}</div>
          ) : (
            <div className="kovra-contacts-list">
              {numbers.map((n, i) => (
                <div className="kovra-contacts-row" key={i}>
                  <span className="kovra-contacts-number">{n.trim()}</span>
                  <IonButton
                    fill="clear"
                    data-action="copy"
                    aria-label="Copiar número"
                    onClick={() => copyNumber(n)}
                  >
                    <IonIcon
                      aria-hidden="true"
                      slot="icon-only"
                      icon={copy}
                      style={{ color: '#314351' }}
                    />
                  </IonButton>
                  <IonButton
                    fill="clear"
                    data-action="call"
                    aria-label="Chamar número"
                    onClick={() => callNumber(n)}
                  >
                    <IonIcon
                      aria-hidden="true"
                      slot="icon-only"
                      icon={call}
                      style={{ color: '#F44336' }}
                    />
                  </IonButton>
                </div>
              ))}
            </div>
          )}
          <div className="kovra-dialog-actions">
            {single ? (
              <>
                <IonButton fill="clear" onClick={() => copyNumber(numbers[0])}>
                  Cópiar
                </IonButton>
                <IonButton fill="clear" onClick={() => callNumber(numbers[0])}>
                  Chamar
                </IonButton>
              </>
            ) : (
              <IonButton fill="clear" onClick={onClose}>
                Fechar
              </IonButton>
            )}
          </div>
        </div>
      )}
    </IonModal>
  );
}

/**
 * The contacts dialog of a data tab: `open` takes the record's "cliente_contato";
 * render the element inside the tab.
 */
export function useContactsDialog(
  scaffoldKey: ScaffoldKey | undefined,
): [open: (contato: unknown) => void, element: ReactElement] {
  const dialog = useDialogState<string[]>();
  const { open: show } = dialog;
  // Memoised on `show`, so callers get the same `open` for as long as the dialog state keeps its
  // own function.
  const open = useCallback((contato: unknown) => show(contactNumbers(contato)), [show]);
  const element = (
    <ContactsDialog
      numbers={dialog.value}
      scaffoldKey={scaffoldKey}
      onClose={dialog.close}
      overlay={dialog.overlay}
    />
  );
  return [open, element];
}
