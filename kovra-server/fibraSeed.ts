// Seeded fibre network: two OLTs with their PONs, splitter boxes (CTOs), authorised
// ONUs with their optical levels and settings, ONUs waiting for authorisation, and the
// ONU types, templates and modes the authorisation form offers.

export type FibraRecord = Record<string, unknown>;

/**
 * Holds everything the fibre routes read and change. The maps are keyed by the OLT id as text,
 * whereas the records themselves carry numeric ids.
 */
export interface FibraState {
  olts: FibraRecord[];
  /** PONs by OLT id. */
  pons: Record<string, FibraRecord[]>;
  /** Every splitter box; "olt_id", "slot" and "pon" place it. */
  ctos: FibraRecord[];
  /** Authorised ONUs; "olt_id" names their OLT. */
  onus: FibraRecord[];
  /** ONUs waiting for authorisation, by OLT id. */
  unauth: Record<string, FibraRecord[]>;
  onuTypes: FibraRecord[];
  onuTemplates: FibraRecord[];
  onuModes: FibraRecord[];
  /** Authorisations accepted, bodies as received (the PPPoE password included). */
  authorisations: FibraRecord[];
  /** Commands received: ONU id and word, oldest first. */
  commands: { onu: string; command: string }[];
  /**
   * Starts at 3000, above the highest seeded id, 2001, and below 100000, where `generateOnus`
   * begins to treat ids as generated.
   */
  nextOnuId: number;
}

/** Well-known ids of the fibre seed. */
export const FIBRA_IDS = {
  olt: 1,
  oltSecond: 2,
  /** ONU 1001 on OLT 1, slot 1, PON 1, in CTO 12, with every key filled. */
  onu: 1001,
  /** An ONU without description, CTO or levels. */
  onuBare: 1004,
  cto: 12,
  unauth: 'ZTEGC8F00A11',
} as const;

/**
 * The zero counts keep the keys present in the records; the OLT list replaces them with computed
 * values. The same holds for PONs and boxes.
 */
const OLTS: FibraRecord[] = [
  {
    id: FIBRA_IDS.olt,
    name: 'OLT Paulista',
    olttype: 'ZTE C320',
    host: '10.20.0.2',
    onu_count: 0,
    pon_count: 0,
  },
  {
    id: FIBRA_IDS.oltSecond,
    name: 'OLT Mooca',
    olttype: 'Huawei MA5608T',
    host: '10.30.0.2',
    onu_count: 0,
    pon_count: 0,
  },
];

/**
 * The VLANs must agree with the rule in `onuRecord`: 99 plus the PON number on OLT 1, and 200 on
 * OLT 2. The third PON is inactive and has no `description` key, so readers must cope without one.
 */
const PONS: Record<string, FibraRecord[]> = {
  '1': [
    {
      slot: 1,
      pon: 1,
      description: 'Av. Paulista lado par',
      onu_count: 0,
      vlan: 100,
      active: true,
    },
    { slot: 1, pon: 2, description: 'Rua Augusta', onu_count: 0, vlan: 101, active: true },
    { slot: 1, pon: 3, onu_count: 0, vlan: 102, active: false },
  ],
  '2': [{ slot: 2, pon: 1, description: 'Mooca centro', onu_count: 0, vlan: 200, active: true }],
};

/**
 * `olt_id`, `slot` and `pon` have to name an entry in `PONS`. PON 3 of OLT 1 has no box, which
 * fits ONU 1004 being without one.
 */
const CTOS: FibraRecord[] = [
  {
    id: FIBRA_IDS.cto,
    ident: 'CTO-PAU-01',
    onu_count: 0,
    localization: 'Av. Paulista, 1578 - poste 12',
    olt_id: 1,
    slot: 1,
    pon: 1,
  },
  {
    id: 13,
    ident: 'CTO-PAU-02',
    onu_count: 0,
    localization: 'Rua Augusta, 2200 - esquina',
    olt_id: 1,
    slot: 1,
    pon: 2,
  },
  {
    id: 21,
    ident: 'CTO-MOO-01',
    onu_count: 0,
    localization: 'Rua da Mooca, 980',
    olt_id: 2,
    slot: 2,
    pon: 1,
  },
];

/**
 * The compact form of an ONU, holding what differs between them; `onuRecord` derives the rest. A
 * null `rx` means that no optical level is known, not just that one.
 */
interface OnuSeed {
  id: number;
  olt: number;
  slot: number;
  pon: number;
  onu: number;
  cto: number | null;
  ctoport: number | null;
  cliente: string;
  contrato: number;
  login: string;
  description: string | null;
  serial: string;
  rx: string | null;
}

/**
 * Order matters to tests that read an ONU by position: 1001 must stay first. Each `cto` has to be
 * a box on the same OLT, slot and PON as its ONU.
 */
const ONU_SEEDS: OnuSeed[] = [
  {
    id: 1001,
    olt: 1,
    slot: 1,
    pon: 1,
    onu: 1,
    cto: 12,
    ctoport: 3,
    cliente: 'Maria Aparecida Santos',
    contrato: 3301,
    login: 'maria.santos',
    description: 'Casa da Maria',
    serial: 'ZTEGC8A10001',
    rx: '-19.87',
  },
  {
    id: 1002,
    olt: 1,
    slot: 1,
    pon: 1,
    onu: 2,
    cto: 12,
    ctoport: 4,
    cliente: 'José Carlos Pereira',
    contrato: 3302,
    login: 'jose.pereira',
    description: 'Padaria Pão Quente',
    serial: 'ZTEGC8A10002',
    rx: '-24.10',
  },
  {
    id: 1003,
    olt: 1,
    slot: 1,
    pon: 2,
    onu: 1,
    cto: 13,
    ctoport: 1,
    cliente: 'Ana Beatriz Lima',
    contrato: 3303,
    login: 'ana.lima',
    description: 'Apto 42',
    serial: 'ZTEGC8A10003',
    rx: '-21.02',
  },
  {
    id: 1004,
    olt: 1,
    slot: 1,
    pon: 3,
    onu: 1,
    cto: null,
    ctoport: null,
    cliente: 'Roberto Nunes',
    contrato: 3304,
    login: 'roberto.nunes',
    description: null,
    serial: 'ZTEGC8A10004',
    rx: null,
  },
  {
    id: 2001,
    olt: 2,
    slot: 2,
    pon: 1,
    onu: 1,
    cto: 21,
    ctoport: 2,
    cliente: 'Lúcia Fernandes',
    contrato: 4401,
    login: 'lucia.fernandes',
    description: 'Mercadinho Mooca',
    serial: 'HWTC5A3B2001',
    rx: '-18.55',
  },
];

/**
 * An unknown OLT id gives an empty name rather than an error.
 */
const oltName = (id: number) => String(OLTS.find((o) => o.id === id)?.name ?? '');
/**
 * Null stays null, meaning no box, while an id missing from `CTOS` gives an empty text.
 */
const ctoIdent = (id: number | null) =>
  id === null ? null : String(CTOS.find((c) => c.id === id)?.ident ?? '');

/**
 * Expands a seed into a new flat record. Nothing here depends on time or chance, so the same seed
 * yields equal values every run.
 */
export function onuRecord(s: OnuSeed): FibraRecord {
  // True when `rx` is null, that is, when levels are absent. ONU 1004 then gets null in all four
  // `info_` fields, while ONU 1001 keeps "-19.87" and the fixed values.
  const levels = s.rx === null;
  // Derived values follow the seed: PON 2 of OLT 1 gives VLAN 101, login "maria.santos" gives the
  // network name "KOVRA_MARIA", and odd ids have web access on.
  return {
    id: s.id,
    olt_id: s.olt,
    onu: s.onu,
    slot: s.slot,
    pon: s.pon,
    phy_addr: s.serial,
    description: s.description,
    vlan: s.olt === 1 ? 99 + s.pon : 200,
    mode: 'Bridge',
    type: 'ZTE-F601',
    olt_name: oltName(s.olt),
    cto: ctoIdent(s.cto),
    cto_id: s.cto,
    ctoport: s.ctoport,
    ident: `ETQ-${s.id}`,
    login: s.login,
    password: `Pp${s.contrato}#fibra`,
    wifi_ssid: `KOVRA_${s.login.split('.')[0].toUpperCase()}`,
    wifi_password: `wifi${s.contrato}!`,
    onu_login: 'admin',
    onu_password: `Onu@${s.id}`,
    onu_web: s.id % 2 === 1,
    onu_telnet: false,
    service_cliente: s.cliente,
    service_contrato: s.contrato,
    service_login: s.login,
    info_rx: levels ? null : s.rx,
    info_tx: levels ? null : '2.31',
    info_olt_rx: levels ? null : '-22.41',
    info_date: levels ? null : '2026-12-31 08:15:00',
  };
}

/** A generated ONU on OLT 1, for long lists. */
export function generatedOnu(n: number): FibraRecord {
  // Cycles through the three PONs of OLT 1: n of 0, 1, 2, 3 gives PON 1, 2, 3, 1.
  const pon = (n % 3) + 1;
  // The id offset is what `generateOnus` relies on to recognise these records. The box follows the
  // PON, with none on PON 3. `rx` falls by 0.1 per step from "-17.00" at n = 0 to "-25.90" at n =
  // 89, then starts again.
  return onuRecord({
    id: 100000 + n,
    olt: 1,
    slot: 1,
    pon,
    onu: n + 1,
    cto: pon === 1 ? 12 : pon === 2 ? 13 : null,
    ctoport: (n % 16) + 1,
    cliente: `Cliente Gerado ${n + 1}`,
    contrato: 90000 + n,
    login: `gerado.${n + 1}`,
    description: `ONU gerada ${n + 1}`,
    serial: `ZTEG${(0xd0000000 + n).toString(16).toUpperCase()}`,
    rx: (-17 - (n % 90) / 10).toFixed(2),
  });
}

/**
 * The constants live as long as the module, so their records are copied; otherwise an edit in one
 * state would show up in the next. One level of copying is enough because the records are flat,
 * and `onuRecord` already returns new objects.
 */
export function createFibraSeed(): FibraState {
  return {
    olts: OLTS.map((o) => ({ ...o })),
    pons: Object.fromEntries(Object.entries(PONS).map(([k, v]) => [k, v.map((p) => ({ ...p }))])),
    ctos: CTOS.map((c) => ({ ...c })),
    onus: ONU_SEEDS.map(onuRecord),
    unauth: {
      '1': [
        { id: FIBRA_IDS.unauth, olt_name: 'OLT Paulista', slot: 1, pon: 1, type: 'ZTE-F601' },
        { id: 'ZTEGC8F00A12', olt_name: 'OLT Paulista', slot: 1, pon: 2, type: 'ZTE-F660' },
      ],
      '2': [{ id: 'HWTC5A3BFF01', olt_name: 'OLT Mooca', slot: 2, pon: 1, type: 'HG8245H' }],
    },
    onuTypes: [
      { code: 10, name: 'ZTE-F601' },
      { code: 11, name: 'ZTE-F660' },
      { code: 20, name: 'HG8245H' },
    ],
    onuTemplates: [
      { id: 1, description: 'ZTE-F601-BRIDGE' },
      { id: 2, description: 'ZTE-F660-ROUTER' },
    ],
    onuModes: [
      { id: 1, nome: 'Bridge' },
      { id: 2, nome: 'Router' },
    ],
    authorisations: [],
    commands: [],
    nextOnuId: 3000,
  };
}
