/*
 * Checks the functions that turn fibre records and server answers into texts for the technician:
 * list rows, the opening texts of the one-ONU page, and the outcomes of commands and
 * authorisations. Most of it is table-driven, pairing a built row or a ReturnMessage with the
 * exact value expected, so a new case is usually one more table entry. The two unanswered results
 * are made first, with top-level await, because the tables that hold them are evaluated while the
 * describe blocks are collected. The functions are called directly, without rendering a page.
 */
import { describe, expect, it } from 'vitest';
import { ReturnMessage } from '../../models';
import { ACCESS_ERROR, guarded } from '../../api/transport';
import { NoAnswerError } from '../../platform/http';
import { authOutcome, authValues, typeChoice, type Selected } from './AuthONU';
import { loadFailure } from './FibraRow';
import { openingTexts, onuSubtitle } from './ONUInfo';
import { commandOutcome, COMMANDS, type CommandOutcome } from './onuCommands';
import { ctoRow, oltRow, onuRow, onuSignalRow, ponRow, unauthRow, type RowText } from './rows';

// Guarded results with the no-answer failure behind them, as the fibre calls give them.
const unanswered = await guarded(() => Promise.reject(new NoAnswerError(undefined)));
/**
 * The argument is in milliseconds: 30_000 has to read "em 30 s" in the expected texts below, while
 * undefined above gives the same sentence without a time.
 */
const unansweredIn30s = await guarded(() => Promise.reject(new NoAnswerError(30_000)));

// The row functions run while the table is being built, not inside the tests, so one that throws
// stops the collection of this file instead of failing a single case.
describe('list rows', () => {
  // Slot, pon and onu are 1, 2 and 3, all different, so a row that swaps two of them fails. The
  // same record feeds both ONU rows: onuRow takes vlan and mode from it, onuSignalRow the info_
  // levels and the date.
  const onu = {
    id: 1001,
    onu: 3,
    slot: 1,
    pon: 2,
    phy_addr: 'ZTEG1',
    description: 'Casa',
    vlan: 100,
    mode: 'Bridge',
    service_cliente: 'Maria',
    service_login: 'maria',
    info_rx: '-19.87',
    info_tx: '2.31',
    info_olt_rx: '-22.41',
    info_date: '2026-12-31',
  };
  // Each entry is a name, the row as built, and what it must equal. Entries with objectContaining
  // pin just the fields their name speaks of, and the others pin the whole row, down to the
  // closing line break that some rows have and others lack.
  it.each<[string, RowText, RowText]>([
    [
      'OLT',
      oltRow({ id: 1, name: 'OLT Paulista', olttype: 'ZTE', onu_count: 4, pon_count: 3 }),
      {
        avatar: 'O',
        title: 'OLT Paulista',
        lines: 'Tipo: ZTE Nome: OLT Paulista\nHost: null\nONUs: 4\nPONs: 3\n',
      },
    ],
    [
      'OLT whose name is not a text: neutral avatar, row as any other',
      oltRow({ name: 7, host: 'h' }),
      { avatar: null, title: '7', lines: 'Tipo: null Nome: 7\nHost: h\nONUs: null\nPONs: null\n' },
    ],
    ['OLT with an empty name', oltRow({ name: '  ' }), expect.objectContaining({ avatar: null })],
    ['OLT without name', oltRow({}), expect.objectContaining({ avatar: null, title: 'null' })],
    [
      'PON active',
      ponRow({ slot: 1, pon: 3, description: 'Rua', onu_count: 2, vlan: 101, active: true }),
      { avatar: '1/3', title: 'Rua', lines: 'Slot: 1\nPon: 3\nONUs: 2\nVLAN: 101\nStatus: Ativo' },
    ],
    [
      'PON "true" as text is inactive; an empty description stays empty',
      ponRow({ slot: 1, pon: 3, description: '', active: 'true' }),
      expect.objectContaining({ title: '', lines: expect.stringMatching(/Status: Inativo$/) }),
    ],
    [
      'PON without description',
      ponRow({ active: 1 }),
      expect.objectContaining({ title: 'Sem Descrição' }),
    ],
    [
      'ONU',
      onuRow(onu),
      {
        avatar: '3',
        title: 'Casa',
        lines:
          'SLOT: 1 PON: 2 ONU: 3\nVLAN: 100\nModo: Bridge\nCliente: Maria\nLogin: maria\nID: ZTEG1\n',
      },
    ],
    [
      'ONU signal',
      onuSignalRow(onu),
      {
        avatar: '3',
        title: 'Casa',
        lines:
          'SLOT: 1 PON: 2 ONU: 3\nSerial/ID: ZTEG1\nRX: -19.87\nTX: 2.31\nOLT RX: -22.41\n' +
          'Data: 2026-12-31\nCliente: Maria\nLogin: maria\n',
      },
    ],
    [
      'ONU signal without levels',
      onuSignalRow({ onu: 1 }),
      expect.objectContaining({
        lines: expect.stringContaining('RX: null\nTX: null\nOLT RX: null\n'),
      }),
    ],
    [
      'ONU description "nullnull"',
      onuRow({ description: 'nullnull' }),
      expect.objectContaining({ title: 'Sem Descrição' }),
    ],
    [
      'ONU description "" ',
      onuRow({ description: '' }),
      expect.objectContaining({ title: 'Sem Descrição' }),
    ],
    [
      'ONU description around null',
      onuRow({ description: 'a null b' }),
      expect.objectContaining({ title: 'a null b' }),
    ],
    [
      'CTO',
      ctoRow({ id: 12, ident: 'CTO-1', onu_count: 2, localization: 'Poste 12' }),
      { title: 'CTO-1', lines: 'ONU Qtd: 2\nLocalização: Poste 12' },
    ],
    [
      'unauthorised ONU without id',
      unauthRow({ olt_name: 'OLT', slot: 1, pon: 1, type: 'F601' }),
      { title: 'Sem ID', lines: 'OLT: OLT\nSLOT: 1\nPON: 1\nType: F601\nID: null\n' },
    ],
  ])('%s', (_, row, expected) => {
    // A missing avatar and a null one are different here: toEqual would reject null for the CTO
    // row, whose expectation has no avatar. For ONU titles, "nullnull" is empty once each "null"
    // is dropped and so becomes "Sem Descrição", whereas "a null b" leaves other letters and is
    // shown whole, its "null" included.
    expect(row).toEqual(expected);
  });

  // The reason comes from a different place in each case: the message alone for code -1, the
  // message with the code behind it for 404, the code alone where there is no message, and the
  // shape of the data for 200.
  it('a failed load says why', () => {
    // Code -1 is no status from the server, so it must not turn up in parentheses as 404 does
    // below.
    expect(loadFailure(new ReturnMessage(-1, ACCESS_ERROR, ''))).toBe(ACCESS_ERROR);
    expect(loadFailure(new ReturnMessage(404, 'OLT não encontrada.'))).toBe(
      'OLT não encontrada. (404)',
    );
    expect(loadFailure(new ReturnMessage(500))).toBe('o servidor respondeu 500');
    // The message "Sucesso" must not be given as the reason: the status was good, and it is the
    // object in place of a list that makes the load fail.
    expect(loadFailure(new ReturnMessage(200, 'Sucesso', {}))).toBe('a resposta não é uma lista');
  });
});

describe('one-ONU page fields', () => {
  it('hold values whole: absent is empty, "null" inside a value stays', () => {
    // The zero in pon guards against testing for absence by truthiness, which would empty the
    // field. The password 'null' is a real text and has to survive, unlike the null in cto.
    const texts = openingTexts({
      slot: 1,
      pon: 0,
      cto: null,
      wifi_ssid: 'Casa null',
      wifi_password: 'nullnull99',
      onu_login: 'annulla',
      onu_password: 'null',
      description: undefined,
    });
    // toMatchObject leaves further fields of the result unchecked. phyAddr covers a key that the
    // record lacks altogether, beside the null of cto and the undefined of description.
    expect(texts).toMatchObject({
      slot: '1',
      pon: '0',
      cto: '',
      wifiSsid: 'Casa null',
      wifiPassword: 'nullnull99',
      onuLogin: 'annulla',
      onuPassword: 'null',
      description: '',
      phyAddr: '',
    });
  });

  it('the subtitle shows an absent serial as null', () => {
    // Here the absent serial is written out as "null", the opposite of the fields above, where
    // absent becomes empty.
    expect(onuSubtitle({ slot: 1, pon: 2, onu: 3 })).toBe('1/2/3    null');
  });
});

describe('command answers', () => {
  // The assertion hides a miss: a word that is in no entry of COMMANDS gives undefined, and the
  // case then ends in a TypeError inside commandOutcome.
  const cmd = (word: string) => COMMANDS.find((c) => c.word === word)!;
  const ok = (data: unknown) => new ReturnMessage(200, 'Sucesso', data);
  // Its data is defined but no object, so even a removal passes the branch for answers without
  // data and ends as "failed".
  const unreadableAnswer = new ReturnMessage(-1, ACCESS_ERROR, '');
  // Each entry is a name, the command's word, the answer and the outcome. The word matters as much
  // as the answer: a 404 without data is "info" for deauth but "failed" for delwifi, and { msg:
  // 'x' } gives "none" for reset because its success key is result.
  it.each<[string, string, ReturnMessage, CommandOutcome]>([
    [
      'reset with result',
      'reset',
      ok({ result: 'Reiniciada' }),
      { kind: 'info', text: 'Reiniciada', removed: false },
    ],
    ['reset with only msg shows nothing', 'reset', ok({ msg: 'x' }), { kind: 'none' }],
    ['addwan with only result shows nothing', 'addwan', ok({ result: 'x' }), { kind: 'none' }],
    [
      'success key wins over error',
      'delwifi',
      ok({ result: 'ok', error: 'e' }),
      { kind: 'info', text: 'ok', removed: false },
    ],
    ['error alone', 'addwifi', ok({ error: 'Sem wifi' }), { kind: 'error', text: 'Sem wifi' }],
    [
      'removal confirmed',
      'deauth',
      ok({ msg: 'Removida' }),
      { kind: 'info', text: 'Removida', removed: true },
    ],
    [
      'removal refused with error',
      'deauth',
      ok({ error: 'Ocupada' }),
      { kind: 'error', text: 'Ocupada' },
    ],
    [
      'removal answered 404: its message, read',
      'deauth',
      new ReturnMessage(404, 'Não existe'),
      { kind: 'info', text: 'Não existe', removed: false },
    ],
    [
      'removal without a readable answer',
      'deauth',
      unreadableAnswer,
      { kind: 'failed', text: 'Erro ao remover ONU(sem resposta legível do servidor)' },
    ],
    [
      'removal unanswered: the outcome is unknown',
      'deauth',
      unanswered,
      {
        kind: 'failed',
        text: 'Erro ao remover ONU(sem resposta do servidor: confira a ONU antes de repetir o comando)',
      },
    ],
    [
      'reset past its time limit',
      'reset',
      unansweredIn30s,
      {
        kind: 'failed',
        text: 'Erro ao reset ONU(sem resposta do servidor em 30 s: confira a ONU antes de repetir o comando)',
      },
    ],
    [
      'delwifi unanswered: a prefix ending in a blank reads on with a capital',
      'delwifi',
      unanswered,
      {
        kind: 'failed',
        text: 'Erro ao remover wifi Sem resposta do servidor: confira a ONU antes de repetir o comando',
      },
    ],
    [
      'delwifi answered 404',
      'delwifi',
      new ReturnMessage(404, 'x'),
      { kind: 'failed', text: 'Erro ao remover wifi O servidor respondeu 404: x' },
    ],
    [
      'addwifi answered 500',
      'addwifi',
      new ReturnMessage(500, 'OLT ocupada'),
      { kind: 'failed', text: 'Erro ao definir wifi(o servidor respondeu 500: OLT ocupada)' },
    ],
    [
      'a number as result',
      'reset',
      ok({ result: 5 }),
      { kind: 'failed', text: 'Erro ao reset ONU("result" da resposta não é um texto)' },
    ],
  ])('%s', (_, word, rm, expected) => {
    // The failure texts pass through two steps. unknownOutcome lowers the first letter and drops
    // the full stop, giving "sem resposta do servidor: confira ..."; withFailure then puts that in
    // parentheses, or raises the first letter again when the prefix ends in a blank, as delwifi's
    // does.
    expect(commandOutcome(cmd(word), rm)).toEqual(expected);
  });

  it('the six buttons, their words and prefixes', () => {
    // The blanks at the end of the delwifi and addwan prefixes are significant, since withFailure
    // chooses its form by them. The order is compared too, while colours, questions and progress
    // texts are not.
    expect(COMMANDS.map((c) => [c.button, c.word, c.key, c.errorPrefix])).toEqual([
      ['Reboot', 'reset', 'result', 'Erro ao reset ONU'],
      ['Remover ONU', 'deauth', 'msg', 'Erro ao remover ONU'],
      ['Remover Wifi', 'delwifi', 'result', 'Erro ao remover wifi '],
      ['Definir Wifi', 'addwifi', 'result', 'Erro ao definir wifi'],
      ['Rem. Acesso Wan', 'delwan', 'result', 'Erro ao remover acesso wan'],
      ['Definir Acesso WAN.', 'addwan', 'msg', 'Erro ao definir acesso wan '],
    ]);
  });
});

describe('authorisation', () => {
  const texts = {
    oltName: 'OLT',
    slot: '1',
    pon: '2',
    onuId: 'ZTEG1',
    contrato: '',
    serviceLogin: '',
    description: '',
    ident: '',
    ctoPort: '',
    vlan: '',
    pppoeLogin: '',
    pppoePassword: '',
  };
  // The mode is the one choice with a value from the start; the other three are null until
  // something is chosen.
  const none: Selected = { onuType: null, onuTemplate: null, cto: null, mode: '2' };

  it('sent at once: no choices are null, mode "2", empty texts empty', () => {
    // toEqual tells null from an empty text, so choices and texts cannot trade places. It also
    // rejects extra keys with a value, which keeps oltName out of what is sent. Two names change
    // on the way: onuId goes out as id and serviceLogin as service.
    expect(authValues(texts, none)).toEqual({
      slot: '1',
      pon: '2',
      id: 'ZTEG1',
      mode: '2',
      ident: '',
      vlan: '',
      description: '',
      service: '',
      contrato: '',
      onutype: null,
      onutemplate: null,
      cto: null,
      cto_port: '',
      pppoe_login: '',
      pppoe_password: '',
    });
  });

  it('an ONU type is listed by code and name and sent as the code text', () => {
    // The code arrives as the number 10 and has to leave as the text '10'.
    expect(typeChoice({ code: 10, name: 'F601' })).toEqual({ label: '10 (F601)', value: '10' });
  });

  // The first entry holds onu_obj and error together, so it also settles that onu_obj wins. On 400
  // the text comes from the error in the data, "VLAN inválida.", and not from the message "VLAN".
  it.each<[string, ReturnMessage, { ok: boolean; text: string }]>([
    [
      'onu_obj',
      new ReturnMessage(200, 'Sucesso', { onu_obj: {}, error: 'x' }),
      { ok: true, text: 'ONU Autorizada com sucesso.' },
    ],
    [
      'error on 400',
      new ReturnMessage(400, 'VLAN', { error: 'VLAN inválida.' }),
      { ok: false, text: 'Erro ao autorizar ONU: VLAN inválida.' },
    ],
    [
      'error on 200',
      new ReturnMessage(200, 'Sucesso', { error: 'Ocupada' }),
      { ok: false, text: 'Erro ao autorizar ONU: Ocupada' },
    ],
    [
      'no readable answer',
      new ReturnMessage(-1, ACCESS_ERROR, ''),
      { ok: false, text: 'Erro ao autorizar ONU(sem resposta legível do servidor)' },
    ],
    [
      'no answer: the outcome is unknown',
      unanswered,
      {
        ok: false,
        text: 'Erro ao autorizar ONU(sem resposta do servidor: confira se a ONU já foi autorizada antes de tentar de novo)',
      },
    ],
    [
      'neither key',
      new ReturnMessage(200, 'Sucesso', {}),
      { ok: false, text: expect.stringMatching(/^Erro ao autorizar ONU\(/) },
    ],
  ])('answer with %s', (_, rm, expected) => {
    // The server's own error follows a colon, while a failure to get or read an answer stands in
    // parentheses. For an answer with neither key just the opening is pinned, so its wording may
    // change freely.
    expect(authOutcome(rm)).toEqual(expected);
  });
});
