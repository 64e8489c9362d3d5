import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { NavigatorHost } from '../../nav/Navigator';
import { fakeHttp, http, jsonResponse, type HttpResponse } from '../../platform/http';
import { saveLoginData } from '../../util/SharedPreferences';
import { CTO } from './CTO';
import { Olt } from './Olt';
import { ONU, ONUSignal } from './ONU';
import { PON } from './PON';
import { UnauthONU } from './UnauthONU';

const PAGES: Array<[string, ReactElement, boolean]> = [
  ['OLTs', <Olt userData={{}} />, false],
  ['CTOs', <CTO userData={{}} />, false],
  ['PONs', <PON userData={{}} oltId="1" />, true],
  ['ONUs', <ONU userData={{}} oltId="1" />, true],
  ['ONU signals', <ONUSignal userData={{}} ctoId="12" />, true],
  ['unauthorised ONUs', <UnauthONU userData={{}} oltId="1" />, true],
];

const NO_ANSWER = 'Erro: Erro ao acessar o servidor.';

let errors: ReturnType<typeof vi.spyOn>;
beforeEach(async () => {
  await saveLoginData('tec', 'pw', 'http://h/kovra/');
  vi.spyOn(console, 'log').mockImplementation(() => {});
  errors = vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

function open(page: ReactElement, answer: HttpResponse | Error) {
  http.use(
    fakeHttp(() => {
      if (answer instanceof Error) throw answer;
      return answer;
    }),
  );
  render(<NavigatorHost initial={page} />);
}

describe('a fibre list whose load fails', () => {
  it.each(PAGES)(
    '%s: no answer is on the console only where the list says so',
    async (_, page, logged) => {
      open(page, new TypeError('Failed to fetch'));
      await waitFor(() => expect(screen.getByRole('alert').textContent).toBe(NO_ANSWER));
      expect(errors.mock.calls).toEqual(logged ? [[NO_ANSWER]] : []);
    },
  );

  it.each(PAGES)('%s: a refusal by the server is not written to the console', async (_, page) => {
    open(page, jsonResponse(500, { detail: 'OLT offline' }));
    await waitFor(() =>
      expect(screen.getByRole('alert').textContent).toBe('Erro: OLT offline (500)'),
    );
    expect(errors).not.toHaveBeenCalled();
  });
});
