import { ReturnMessage } from '../models';
import { dayEnd, dayStart } from '../util/dates';
import { path, plain, send, standard } from './transport';

/** The technician's orders scheduled between two days; absent days mean today. */
export function KOVRA_ClienteOS(
  first: Date | null | undefined,
  last: Date | null | undefined,
  filtroData: boolean,
): Promise<ReturnMessage | undefined> {
  return plain(async (login) => {
    const now = new Date();
    const json = {
      agendamento_inicial: dayStart(first ?? now),
      agendamento_final: dayEnd(last ?? now),
      filtro_data: filtroData,
    };
    return standard(
      await send(login, { method: 'POST', path: path`ws/os/list/`, headers: 'AJ', json }),
    );
  });
}
