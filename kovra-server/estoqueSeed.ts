// Stock seed: the technicians' stock places, products, references (serials) held per
// place and product, installation kits and the postings already made for some orders.

import { formatDateTime, SEED_IDS } from './seedCommon';

export interface StockPlace {
  id: number;
  descricao: string;
}

export interface StockProduct {
  id: number;
  descricao: string;
}

/**
 * Describes one serialised unit: `estoque_id` is the place that holds it and `produto_id` the
 * product it is a unit of.
 */
export interface StockReference {
  id: number;
  referencia: string;
  estoque_id: number;
  produto_id: number;
}

/**
 * `produto__descricao` repeats the text of the product list, and nothing links the two, so
 * renaming a product means editing both.
 */
export interface KitProduct {
  produto_id: number;
  produto__descricao: string;
  quantidade?: number;
}

export interface Kit {
  id: number;
  descricao: string;
  produtos: KitProduct[];
}

/**
 * An open record in which only `id` and `estoque_id` have known types; other fields read as
 * `unknown` and need a check or a conversion before use.
 */
export type StockPosting = Record<string, unknown> & { id: number; estoque_id: number };

export interface EstoqueState {
  places: StockPlace[];
  products: StockProduct[];
  /** References not yet posted; a posted one leaves its place. */
  references: StockReference[];
  /** Units held, by "placeId:productId". */
  balance: Record<string, number>;
  kits: Kit[];
  /** Postings by order id, in the order they were made. */
  postings: Record<string, StockPosting[]>;
  /**
   * Starts at 9100, above the seeded ids 9001 to 9005, so a new posting can't collide with a
   * seeded one.
   */
  nextPostingId: number;
}

/** Well-known ids of the stock seed. */
export const STOCK_IDS = {
  carPlace: 1,
  centralPlace: 2,
  emptyPlace: 3,
  onu: 11,
  router: 12,
  dropCable: 13,
  connector: 14,
  powerSupply: 15,
  clamp: 16,
  ftthKit: 1,
  routerKit: 2,
  emptyKit: 3,
  /** Postings of order openToday. */
  appliedReversible: 9001,
  pending: 9002,
  reversed: 9003,
  appliedFixed: 9004,
  reversedPending: 9005,
} as const;

/**
 * Place 1 and product 11 give "1:11". Both arguments go through string conversion, so the number 1
 * and the text "1" reach the same entry.
 */
export const balanceKey = (place: unknown, product: unknown) => `${place}:${product}`;

/**
 * Builds all arrays and objects inside the call, so two states share nothing and changing one
 * leaves the next seed untouched. Only the posting dates depend on `now`.
 */
export function createEstoqueSeed(now: Date): EstoqueState {
  // Turns minutes into milliseconds and counts back from `now`: at 12:00, `ago(90)` stands for
  // 10:30.
  const ago = (minutes: number) => formatDateTime(new Date(now.getTime() - minutes * 60_000));
  const places: StockPlace[] = [
    { id: STOCK_IDS.carPlace, descricao: 'Estoque Carro 07 - Carlos' },
    { id: STOCK_IDS.centralPlace, descricao: 'Almoxarifado Central' },
    { id: STOCK_IDS.emptyPlace, descricao: 'Estoque Mooca (vazio)' },
  ];
  const products: StockProduct[] = [
    { id: STOCK_IDS.onu, descricao: 'ONU ZTE F601' },
    { id: STOCK_IDS.router, descricao: 'Roteador TP-Link Archer C6' },
    { id: STOCK_IDS.dropCable, descricao: 'Cabo drop 1FO (metro)' },
    { id: STOCK_IDS.connector, descricao: 'Conector SC/APC' },
    { id: STOCK_IDS.powerSupply, descricao: 'Fonte 12V 1A' },
    { id: STOCK_IDS.clamp, descricao: 'Esticador de cabo drop' },
  ];
  // The place comes before the product. Both are plain numbers, so the compiler won't notice if
  // they are swapped.
  const ref = (id: number, referencia: string, estoque_id: number, produto_id: number) => ({
    id,
    referencia,
    estoque_id,
    produto_id,
  });
  const references: StockReference[] = [
    ref(501, 'ZTEGC8A10001', STOCK_IDS.carPlace, STOCK_IDS.onu),
    ref(502, 'ZTEGC8A10002', STOCK_IDS.carPlace, STOCK_IDS.onu),
    ref(503, 'ZTEGC8A10003', STOCK_IDS.carPlace, STOCK_IDS.onu),
    ref(511, 'ZTEGC8A20001', STOCK_IDS.centralPlace, STOCK_IDS.onu),
    ref(521, 'MAC 50:C7:BF:00:11:22', STOCK_IDS.carPlace, STOCK_IDS.router),
    ref(531, 'MAC 50:C7:BF:00:99:01', STOCK_IDS.centralPlace, STOCK_IDS.router),
  ];
  // A pair that isn't held has no key at all, so a lookup yields `undefined` rather than 0. The
  // empty place has no entry for this reason.
  const balance: Record<string, number> = {};
  const hold = (place: number, product: number, n: number) => {
    balance[balanceKey(place, product)] = n;
  };
  // For products with serials the balance must equal the number of references: 501 to 503 make 3
  // ONUs in the car, and 521 makes 1 router. Cable, connectors, power supplies and clamps have no
  // references, so the balance is their only record.
  hold(STOCK_IDS.carPlace, STOCK_IDS.onu, 3);
  hold(STOCK_IDS.carPlace, STOCK_IDS.router, 1);
  hold(STOCK_IDS.carPlace, STOCK_IDS.dropCable, 500);
  hold(STOCK_IDS.carPlace, STOCK_IDS.connector, 40);
  hold(STOCK_IDS.carPlace, STOCK_IDS.powerSupply, 5);
  hold(STOCK_IDS.carPlace, STOCK_IDS.clamp, 20);
  hold(STOCK_IDS.centralPlace, STOCK_IDS.onu, 1);
  hold(STOCK_IDS.centralPlace, STOCK_IDS.router, 1);
  hold(STOCK_IDS.centralPlace, STOCK_IDS.dropCable, 2000);
  hold(STOCK_IDS.centralPlace, STOCK_IDS.connector, 200);

  // The kits cover three cases: a product without a preset quantity, a kit complete with
  // quantities, and a kit with no products. The car's 500 of drop cable covers six FTTH kits at 80
  // each, with 20 left over.
  const kits: Kit[] = [
    {
      id: STOCK_IDS.ftthKit,
      descricao: 'Kit Instalação FTTH',
      produtos: [
        { produto_id: STOCK_IDS.onu, produto__descricao: 'ONU ZTE F601', quantidade: 1 },
        {
          produto_id: STOCK_IDS.dropCable,
          produto__descricao: 'Cabo drop 1FO (metro)',
          quantidade: 80,
        },
        { produto_id: STOCK_IDS.connector, produto__descricao: 'Conector SC/APC', quantidade: 2 },
        // The server leaves out a quantity it has no preset for.
        { produto_id: STOCK_IDS.clamp, produto__descricao: 'Esticador de cabo drop' },
      ],
    },
    {
      id: STOCK_IDS.routerKit,
      descricao: 'Kit Roteador',
      produtos: [
        {
          produto_id: STOCK_IDS.router,
          produto__descricao: 'Roteador TP-Link Archer C6',
          quantidade: 1,
        },
        { produto_id: STOCK_IDS.powerSupply, produto__descricao: 'Fonte 12V 1A', quantidade: 1 },
      ],
    },
    { id: STOCK_IDS.emptyKit, descricao: 'Kit vazio', produtos: [] },
  ];

  // Reads the first entry by position, so the car must stay first in `places` or the postings
  // would name another origin.
  const car = places[0].descricao;
  // The defaults describe one applied unit leaving the car 120 minutes ago, neither reversed nor
  // open to reversal. `fields` is spread last so that it wins. The default `produto_id` is the ONU
  // while `produto` is blank, so a posting for another product has to give both.
  const posting = (fields: Partial<StockPosting> & { id: number }): StockPosting => ({
    produto: '',
    referencia: '',
    quantidade: 1,
    tipo_movimentacao: 'Saída para OS',
    origem: car,
    destino: '',
    data_cadastro: ago(120),
    observacao: '',
    estornado: false,
    aplicado: true,
    permite_estorno: false,
    estoque_id: STOCK_IDS.carPlace,
    produto_id: STOCK_IDS.onu,
    ...fields,
  });
  // Dates run from 90 down to 50 minutes ago, which keeps the list oldest first. The entries vary
  // `aplicado`, `estornado` and `permite_estorno` to give distinct states. Serial ZTEGC8A10009 is
  // deliberately absent from `references`, since a posted unit has left its place.
  const postings: Record<string, StockPosting[]> = {
    [String(SEED_IDS.openToday)]: [
      posting({
        id: STOCK_IDS.appliedReversible,
        produto: 'ONU ZTE F601',
        referencia: 'ZTEGC8A10009',
        observacao: 'Instalada na sala',
        permite_estorno: true,
        data_cadastro: ago(90),
      }),
      posting({
        id: STOCK_IDS.pending,
        produto: 'Cabo drop 1FO (metro)',
        produto_id: STOCK_IDS.dropCable,
        quantidade: 40,
        aplicado: false,
        data_cadastro: ago(80),
      }),
      posting({
        id: STOCK_IDS.reversed,
        produto: 'Conector SC/APC',
        produto_id: STOCK_IDS.connector,
        quantidade: 2,
        estornado: true,
        destino: car,
        tipo_movimentacao: 'Estorno',
        observacao: 'Sobrou na instalação',
        data_cadastro: ago(70),
      }),
      posting({
        id: STOCK_IDS.appliedFixed,
        produto: 'Fonte 12V 1A',
        produto_id: STOCK_IDS.powerSupply,
        data_cadastro: ago(60),
      }),
      posting({
        id: STOCK_IDS.reversedPending,
        produto: 'Roteador TP-Link Archer C6',
        produto_id: STOCK_IDS.router,
        referencia: 'MAC 50:C7:BF:00:00:07',
        estornado: true,
        aplicado: false,
        destino: 'Almoxarifado Central',
        data_cadastro: ago(50),
      }),
    ],
  };
  return { places, products, references, balance, kits, postings, nextPostingId: 9100 };
}
