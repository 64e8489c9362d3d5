/*
 * Pins down the pure helpers behind the stock pages by input and expected output, with no page
 * drawn and no request sent. Posting bodies are compared as JSON text, picker items as key and
 * value pairs, and the posting card through the look computed for it. Several cases feed absent or
 * null values, because these helpers turn them into null, empty text or the word "null" depending
 * on the field.
 */
import { describe, expect, it } from 'vitest';
import { KeyValueModel, type JsonMap } from '../models';
import {
  digitsOnly,
  kitBody,
  presetQuantity,
  referenceItems,
  reversalBody,
  singleBody,
  toItems,
} from './stock';
import { postingLook } from './widgets/PostingCard';

/**
 * The bodies read just the key of a picked item, so the value may default to the key here.
 */
const kv = (key: string, value = key) => new KeyValueModel(key, value);
/**
 * The id is a number on purpose: the bodies must send it as the text "4101".
 */
const ORDER: JsonMap = { os_id: 4101 };
/**
 * Comparing text makes key order count, which toEqual on objects would ignore, and tells a key
 * sent as null from one left out.
 */
const json = (v: unknown) => JSON.stringify(v);

// An unpicked item goes out as null, while an order without an id sends the text "null", because
// str runs on the missing value.
describe('posting bodies: key order, ids as text or as sent', () => {
  it.each<[string, JsonMap, string]>([
    [
      'single item, nothing chosen or typed',
      singleBody(ORDER, {
        place: null,
        product: null,
        reference: null,
        quantity: '',
        note: '',
        comodato: false,
      }),
      '{"os_id":"4101","origem_id":null,"itens":[{"produto_id":null,"referencia_id":null,"quantidade":""}],"observacao":"","comodato":false}',
    ],
    [
      'single item, everything chosen',
      singleBody(ORDER, {
        place: kv('1'),
        product: kv('11'),
        reference: kv('502'),
        quantity: '3',
        note: 'ok',
        comodato: true,
      }),
      '{"os_id":"4101","origem_id":"1","itens":[{"produto_id":"11","referencia_id":"502","quantidade":"3"}],"observacao":"ok","comodato":true}',
    ],
    [
      'kit: produto_id keeps its type, every row sent',
      kitBody(ORDER, kv('2'), 'n', false, [
        { product: { produto_id: 11 }, quantity: '1', reference: kv('511') },
        { product: { produto_id: '13' }, quantity: '', reference: undefined },
      ]),
      '{"os_id":"4101","origem_id":"2","observacao":"n","comodato":false,"itens":[{"produto_id":11,"quantidade":"1","referencia_id":"511"},{"produto_id":"13","quantidade":"","referencia_id":null}]}',
    ],
    [
      'kit without products or place',
      kitBody({}, null, '', true, []),
      '{"os_id":"null","origem_id":null,"observacao":"","comodato":true,"itens":[]}',
    ],
    [
      'reversal: the posting id as sent, no quantity',
      reversalBody(ORDER, { id: 9001, quantidade: 2 }, null, ''),
      '{"os_id":"4101","lancamentoitem_id":9001,"local_id":null,"observacao":""}',
    ],
    [
      'reversal to a place, text id kept as text',
      reversalBody({ os_id: '7' }, { id: '9001' }, kv('3'), 'volta'),
      '{"os_id":"7","lancamentoitem_id":"9001","local_id":"3","observacao":"volta"}',
    ],
  ])('%s', (_, body, expected) => {
    expect(json(body)).toBe(expected);
  });
});

// A lone record is wrapped into a list first; text is neither a list nor a record, so it yields no
// items instead of throwing.
describe('picker items and fields', () => {
  it.each<[string, unknown, Array<[string, string]>]>([
    [
      'a list of references',
      [
        { id: 1, referencia: 'A' },
        { id: 2, referencia: 'B' },
      ],
      [
        ['1', 'A'],
        ['2', 'B'],
      ],
    ],
    ['one reference on its own', { id: 5, referencia: 'X' }, [['5', 'X']]],
    ['an empty list', [], []],
    ['nothing usable', 'text', []],
    ['a record without a reference', [{ id: 3 }], [['3', 'null']]],
  ])('references from %s', (_, data, want) => {
    expect(referenceItems(data).map((i) => [i.key, i.value])).toEqual(want);
  });

  // The null entry is dropped, but a record without an id stays in the list.
  it('places and products read "id" and "descricao" as text', () => {
    expect(
      toItems([{ id: 1, descricao: 'Carro' }, null, { descricao: 'Sem id' }]).map(String),
    ).toEqual(['Carro', 'Sem id']);
    expect(toItems([{ id: 1, descricao: 'Carro' }])[0].key).toBe('1');
  });

  // Just null and undefined count as no preset; anything else, the number 1 for instance, becomes
  // text for the field.
  it.each([
    [1, '1'],
    ['80', '80'],
    [undefined, ''],
    [null, ''],
  ])('kit quantity %j presets %j', (q, want) => {
    expect(presetQuantity(q)).toBe(want);
  });

  // Characters are removed, not parsed: "4.5" loses its point and becomes "45", and "-3" loses its
  // sign.
  it.each([
    ['1a2', '12'],
    ['-3', '3'],
    ['4.5', '45'],
    ['', ''],
  ])('quantity %j keeps %j', (typed, want) => {
    expect(digitsOnly(typed)).toBe(want);
  });
});

describe('posting card by state', () => {
  // The three flags are left out so that each case sets its own. The one date here serves both the
  // "Cadastrado em" and the "Estornado em" line.
  const base = {
    produto: 'ONU',
    referencia: 'SN1',
    quantidade: 1,
    tipo_movimentacao: 'Saída',
    origem: 'Carro',
    destino: 'Central',
    data_cadastro: '2026-12-31 10:00:00',
    observacao: 'nota',
  };
  // Gap lines are spacing without meaning for these cases, so a change of spacing alone does not
  // fail them.
  const texts = (p: JsonMap) =>
    postingLook(p)
      .lines.filter((l) => l.kind !== 'gap')
      .map((l) => l.text);

  // Each row holds name, posting, background, title colour, lines and whether it can be reversed.
  // Reversed outranks pending for the colour: with estornado true and aplicado false the card is
  // #E0E0E0, not #FFEBEE, yet still carries the pending line. An empty reference or note drops its
  // line, whereas an absent one prints "null".
  it.each<[string, JsonMap, string, string | null, string[], boolean]>([
    [
      'applied',
      { ...base, estornado: false, aplicado: true, permite_estorno: true },
      '#69F0AE',
      null,
      [
        'SN1',
        'Quantidade: 1',
        'Tipo de Movimentação: Saída',
        'Origem: Carro',
        'Cadastrado em: 2026-12-31 10:00:00',
        'Observação: nota',
      ],
      true,
    ],
    [
      'pending',
      { ...base, referencia: '', observacao: '', estornado: false, aplicado: false },
      '#FFEBEE',
      null,
      [
        'Lançamento Pendente',
        'Quantidade: 1',
        'Tipo de Movimentação: Saída',
        'Origem: Carro',
        'Cadastrado em: 2026-12-31 10:00:00',
      ],
      false,
    ],
    [
      'reversed and never applied',
      { ...base, estornado: true, aplicado: false, permite_estorno: false },
      '#E0E0E0',
      '#757575',
      [
        'SN1',
        'Lançamento Pendente',
        'Quantidade: 1',
        'Tipo de Movimentação: Saída',
        'Origem: Carro',
        'Destino: Central',
        'Estornado em: 2026-12-31 10:00:00',
        'Observação: nota',
      ],
      false,
    ],
    [
      'absent reference and note read "null"; absent flags are false',
      { produto: 'X' },
      '#FFEBEE',
      null,
      [
        'null',
        'Lançamento Pendente',
        'Quantidade: null',
        'Tipo de Movimentação: null',
        'Origem: null',
        'Cadastrado em: null',
        'Observação: null',
      ],
      false,
    ],
  ])('%s', (_, posting, background, titleColor, lines, reversible) => {
    const look = postingLook(posting);
    expect([look.background, look.titleColor, look.reversible]).toEqual([
      background,
      titleColor,
      reversible,
    ]);
    expect(texts(posting)).toEqual(lines);
  });
});
