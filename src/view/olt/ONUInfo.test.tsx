import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, waitFor } from '@testing-library/react';
import { NavigatorHost } from '../../nav/Navigator';
import { fakeHttp, http, jsonResponse, type HttpRequest } from '../../platform/http';
import { deleteLoginData, saveLoginData } from '../../util/SharedPreferences';
import { holdClosing } from '../../test/ui';
import { ONUInfo } from './ONUInfo';

const ONU = { id: 77, slot: 1, pon: 2, onu: 3, phy_addr: 'ZTEG00000077' };

let requests: HttpRequest[];

beforeEach(async () => {
  await saveLoginData('tecnico', 'kovra123', 'http://h/kovra/');
  const client = fakeHttp(() => jsonResponse(200, { result: 'OK' }));
  requests = client.requests;
  http.use(client);
});
afterEach(() => deleteLoginData());

const alert = () => document.querySelector('ion-alert') as HTMLIonAlertElement;
const alertEvent = (name: string) =>
  new Promise((r) => document.addEventListener(name, r, { once: true }));
const command = (word: string) =>
  fireEvent.click(document.querySelector(`[data-command="${word}"]`)!);
const alertButton = (text: string) =>
  [...alert().querySelectorAll('button')].find((b) => b.textContent?.includes(text))!;

describe('ONU command confirmation', () => {
  it('asked again while its last closing is under way, it shows the new question and runs that command', async () => {
    render(<NavigatorHost initial={<ONUInfo userData={{}} onuData={ONU} />} />);
    let presented = alertEvent('ionAlertDidPresent');
    command('reset');
    await act(() => presented);
    expect(alert().message).toBe('Deseja resetar ONU ?');

    const release = holdClosing(alert());
    const closing = alertEvent('ionAlertWillDismiss');
    fireEvent.click(alertButton('Cancelar'));
    await act(() => closing);
    // The next command is pressed before the cancelled dialog has gone.
    const dismissed = alertEvent('ionAlertDidDismiss');
    presented = alertEvent('ionAlertDidPresent');
    command('delwifi');
    release();
    await act(() => dismissed);
    await act(() => presented);
    expect(alert().message).toBe('Deseja remover wifi ?');

    fireEvent.click(alertButton('Sim'));
    await waitFor(() => expect(requests).toHaveLength(1));
    expect(requests[0].url).toContain('ws/fttx/onu/77');
    expect(requests[0].url).toMatch(/wifi/i);
  });
});
