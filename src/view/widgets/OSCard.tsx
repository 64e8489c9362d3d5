/*
 * Turns a service-order record into one card of a list. `osCardProps` first flattens the record
 * into separate fields, mostly text, and `OSCard` then builds the initial, the detail lines and
 * the colours from them. Because the memo compares field by field, the result must be spread into
 * the component: passed as one object, it would be new each time and defeat the comparison.
 */
import { IonCard } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { memo } from 'react';
import type { JsonMap } from '../../models';
import { str } from '../../util/text';
import { PlainIcon } from './PlainIcon';
import './widgets.css';

/**
 * Text fields hold "null" for a value the record lacks. `priority` and `online` stay raw because
 * their exact type decides the colour and the label.
 */
export interface OSCardProps {
  priority: unknown;
  clientName: string;
  contractId: string;
  protocol: string;
  statusText: string;
  scheduledDate: string;
  reasonText: string;
  street: string;
  streetNumber: string;
  district: string;
  city: string;
  stateCode: string;
  online: unknown;
}

/** The card's fields read from a service-order record. */
export function osCardProps(order: JsonMap): OSCardProps {
  return {
    priority: order.os_prioridade,
    clientName: str(order.cliente),
    contractId: str(order.contrato_id),
    protocol: str(order.os_protocolo),
    statusText: str(order.os_status_txt),
    scheduledDate: str(order.os_data_agendamento),
    reasonText: str(order.os_motivo_descricao),
    street: str(order.endereco_logradouro),
    streetNumber: str(order.endereco_numero),
    district: str(order.endereco_bairro),
    city: str(order.endereco_cidade),
    stateCode: str(order.endereco_uf),
    online: order.servico_online,
  };
}

/**
 * Compares strictly with numbers, so 2, a missing value and the text '3' all end in the default
 * '#F9A825'.
 */
export function priorityColor(priority: unknown): string {
  if (priority === 1) return '#8ECC9D';
  if (priority === 3) return '#FC1F21';
  return '#F9A825';
}

// The card leaves out what the server did not send; a real value is shown whole.
const shown = (part: string) => (part === 'null' ? '' : part);

/**
 * The commas are fixed and only the parts vary: a full record gives "Rua das Flores12, Centro,
 * CampinasSP", one without any address gives ", , ".
 */
export function cardAddress(p: OSCardProps): string {
  return (
    shown(p.street) +
    shown(p.streetNumber) +
    ', ' +
    shown(p.district) +
    ', ' +
    shown(p.city) +
    shown(p.stateCode)
  );
}

/** One order of the list; the list handles the tap. Drawn again only when a field changes. */
export const OSCard = memo(function OSCard(props: OSCardProps) {
  // Array.from splits by code point, so a name starting with a character outside the basic plane
  // is not cut in half. An empty name has no first element and gives ''.
  const initial = Array.from(props.clientName)[0] ?? '';
  // One string with line feeds inside a single element, so the stylesheet must preserve them for
  // the lines to appear separately.
  const details = [
    `Cliente: ${props.clientName}`,
    `Contrato: ${props.contractId}`,
    `Agendamento: ${shown(props.scheduledDate).replaceAll('T', ' ')}`,
    `Motivo: ${props.reasonText}`,
    `Endereço: ${cardAddress(props)}`,
  ].join('\n');
  // Tests for absence, not truthiness, so that false still draws "Offline". Any other present
  // value except true does too.
  const hasOnline = props.online !== undefined && props.online !== null;
  return (
    <IonCard>
      <div className="kovra-os-card">
        <div className="kovra-os-initial" style={{ background: priorityColor(props.priority) }}>
          {initial}
        </div>
        <div className="kovra-os-text">
          <div className="kovra-os-protocol">{props.protocol}</div>
          <div className="kovra-os-status">{props.statusText}</div>
          <div className="kovra-os-details">{details}</div>
          {hasOnline && (
            <div className="kovra-os-online">
              Status:{' '}
              {props.online === true ? (
                <b style={{ color: '#358743' }}>Online</b>
              ) : (
                <b style={{ color: '#C13543' }}>Offline</b>
              )}
            </div>
          )}
          <div style={{ height: 5 }} />
        </div>
        <div className="kovra-os-arrow">
          <PlainIcon icon={chevronForward} />
        </div>
      </div>
    </IonCard>
  );
});
