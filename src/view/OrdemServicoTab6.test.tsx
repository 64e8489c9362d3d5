import { beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { NavigatorHost } from '../nav/Navigator';
import { fakeHttp, http, jsonResponse, type HttpResponse } from '../platform/http';
import { useScaffoldKey } from '../util/Common';
import { saveLoginData } from '../util/SharedPreferences';
import { OrdemServicoTab6 } from './OrdemServicoTab6';

const BASE = 'http://h/kovra/';
const LIST = 'ws/estoque/lancamentoitem/list/?ordemservico_id=4101';

function Tab() {
  const key = useScaffoldKey();
  return <OrdemServicoTab6 userData={{}} orderData={{ os_id: 4101 }} parentScaffoldKey={key} />;
}

beforeEach(async () => {
  await saveLoginData('tec', 'pw', BASE);
});

describe('stock-postings tab', () => {
  it('shows "Nenhum registro" until the postings arrive; a refused reload keeps them', async () => {
    const answers: Array<(r: HttpResponse) => void> = [];
    const client = fakeHttp((req) => {
      if (req.url.startsWith(BASE + 'ws/estoque/lancamentoitem/list/')) {
        return new Promise<HttpResponse>((resolve) => answers.push(resolve));
      }
      return jsonResponse(200, []);
    });
    http.use(client);
    render(<NavigatorHost initial={<Tab />} />);
    expect(screen.getByText('Nenhum registro')).toBeTruthy();
    expect(document.querySelector('ion-spinner')).toBeNull();
    await waitFor(() => expect(client.requests[0]?.url).toBe(BASE + LIST));
    await act(async () =>
      answers[0](
        jsonResponse(200, [{ id: 1, produto: 'ONU', aplicado: true, permite_estorno: true }]),
      ),
    );
    expect(screen.getByText('ONU')).toBeTruthy();

    // The reversal page opens over the tab; back from it loads the list again.
    await act(async () => fireEvent.click(screen.getByLabelText('Estornar lançamento')));
    await screen.findByText('Devolver Item');
    await act(async () => fireEvent.click(document.querySelector('.kovra-back')!));
    await waitFor(() => expect(answers).toHaveLength(2));
    await act(async () => answers[1](jsonResponse(500, { detail: 'falhou' })));
    expect(screen.getByText('ONU')).toBeTruthy();
    expect(screen.getByText('Cadastro Avulso')).toBeTruthy();
    expect(screen.getByText('Kit Instalação')).toBeTruthy();
  });
});
