/*
 * Shows the login, the plan and a multi-line connection summary as read-only fields, all derived
 * from the customer record when the tab mounts.
 */
import { useState } from 'react';
import type { JsonMap } from '../models';
import { str } from '../util/text';
import { connectionText } from './clienteTexts';
import { ReadOnlyText } from './widgets/ReadOnlyText';
import './customers.css';

/** The service's login, plan and current RADIUS connection, as the search sent them. */
export function ClienteTab2({ customerData }: { customerData: JsonMap }) {
  // Computed once per mount, so a changed record appears only after the tab is mounted again, as
  // happens on switching tabs.
  const [texts] = useState(() => ({
    login: str(customerData.servico_login),
    plan: str(customerData.plano),
    connection: connectionText(customerData),
  }));
  return (
    <div className="kovra-cliente-tab">
      <ReadOnlyText label="Login" value={texts.login} />
      <ReadOnlyText label="Plano" value={texts.plan} />
      <ReadOnlyText label="Conexão" value={texts.connection} />
      <div style={{ height: 8 }} />
    </div>
  );
}
