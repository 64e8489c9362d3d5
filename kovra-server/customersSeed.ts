// Customer contracts, their documents and the RADIUS log of the stand-in server.

export type ContractRecord = Record<string, unknown>;

/**
 * Both fields are optional and untyped because the log holds lines without a colour, without a
 * text, or with a colour that is no hex value. Readers must check before using them.
 */
export interface RadiusLine {
  log?: unknown;
  color?: unknown;
  [key: string]: unknown;
}

/**
 * The upload handler supplies id and cliente_id; the remaining fields come from the uploaded file.
 * The content is kept as base64 text, so the record can be written as JSON.
 */
export interface StoredDocument {
  id: number;
  cliente_id: number;
  arquivo: string;
  descricao: string;
  data: string;
  contentType: string | null;
  size: number;
  base64: string;
}

/**
 * One mutable object shared by the route handlers: searches read contracts, and uploads add to
 * documents and raise nextDocumentId.
 */
export interface CustomersState {
  /** Every contract, in the order the search lists them. */
  contracts: ContractRecord[];
  /** The RADIUS log, oldest line first, as the server sends it. */
  radiusLog: RadiusLine[];
  /** Uploaded documents by customer id. */
  documents: Record<string, StoredDocument[]>;
  /**
   * Taken and then raised by one on each stored upload, so ids run across all customers and not
   * per customer.
   */
  nextDocumentId: number;
}

/** Well-known customer ids of the seed. */
export const SEED_CUSTOMERS = {
  /** Online, two contacts, coordinates, full RADIUS connection. */
  mariana: 3101,
  /** Offline, one contact, empty coordinates, no RADIUS keys. */
  jose: 3102,
  /** Status unknown (no "servico_online"), three contacts, no coordinates key. */
  padaria: 3103,
  /** No contact, coordinates with a blank after the comma, locked ("os_status" 1). */
  ana: 3104,
} as const;

const radius = (n: number): ContractRecord => ({
  rad_tempo: `${n % 9} dias ${(n * 7) % 24}h${pad((n * 13) % 60)}m`,
  rad_nasporttype: 'Ethernet',
  rad_nasportid: `vlan${100 + (n % 40)}`,
  rad_ip: `100.64.${n % 250}.${(n * 29) % 250}`,
  rad_framedipv6prefix: `2804:14c:${(n % 4096).toString(16)}::/64`,
  rad_delegatedipv6prefix: `2804:14d:${(n % 4096).toString(16)}00::/56`,
  rad_mac: `E4:AB:89:1C:${hex(n)}:3F`,
  rad_framedprotocol: 'PPP',
  rad_nasipaddress: '10.255.0.1',
  rad_calledstationid: 'pppoe-kovra',
  rad_dataconexao: '2026-12-30 07:41:12',
});

/**
 * Sets a minimum width and never cuts: pad(7) gives "07", while pad(123) stays "123". Callers that
 * need a fixed width must limit the number first, as the remainders in this module do.
 */
function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/**
 * Keeps only the low eight bits, so the result is two digits for any index: 300 becomes "2C".
 * Values therefore repeat every 256 records, and generated MAC addresses are not unique.
 */
function hex(n: number): string {
  return (n & 0xff).toString(16).toUpperCase().padStart(2, '0');
}

/**
 * Builds new objects on each call, so changes made to one server state don't reach the next seed.
 * The records differ in which keys they have, and a missing key, an empty text and null are
 * separate cases to keep.
 */
function contracts(): ContractRecord[] {
  // Key order matters where radius() is spread in. In the padaria record the two rad_ overrides
  // stand after the spread because later keys win; placed before it, the null prefix and the
  // service name would be overwritten.
  return [
    {
      cliente_id: SEED_CUSTOMERS.mariana,
      cliente_nome: 'Mariana Azevedo Lima',
      cliente_cpfcnpj: '123.456.789-09',
      cliente_contato: '(11) 98765-4321, (11) 3251-7788',
      contrato_id: 8801,
      contrato_cadastro: '2021-03-15',
      contrato_pop_nome: 'POP Paulista',
      contrato_endereco_ll: '-23.5614,-46.6559',
      endereco_ll: '-23.5614,-46.6559',
      servico_login: 'mariana.azevedo',
      servico_online: true,
      plano: 'FIBRA 300 MEGA',
      endereco_logradouro: 'Avenida Paulista',
      endereco_numero: '1578',
      endereco_complemento: 'Apto 72',
      endereco_bairro: 'Bela Vista',
      endereco_cidade: 'São Paulo',
      endereco_uf: 'SP',
      endereco_pontoreferencia: 'Em frente ao MASP',
      os_servicoprestado: 'Troca de conector na CTO em 12/2026.',
      ...radius(1),
    },
    {
      cliente_id: SEED_CUSTOMERS.jose,
      cliente_nome: 'José Ribeiro dos Santos',
      cliente_cpfcnpj: '987.654.321-00',
      cliente_contato: '(11) 97412-0099',
      contrato_id: 8802,
      contrato_cadastro: '2019-08-02',
      contrato_pop_nome: 'POP Mooca',
      contrato_endereco_ll: '',
      endereco_ll: '',
      servico_login: 'jose.ribeiro',
      servico_online: false,
      plano: 'FIBRA 600 MEGA',
      endereco_logradouro: 'Rua da Mooca',
      endereco_numero: '2210',
      endereco_complemento: '',
      endereco_bairro: 'Mooca',
      endereco_cidade: 'São Paulo',
      endereco_uf: 'SP',
      endereco_pontoreferencia: 'Próximo à padaria Italiana',
    },
    {
      cliente_id: SEED_CUSTOMERS.padaria,
      cliente_nome: 'Padaria Pão Dourado Ltda',
      cliente_cpfcnpj: '12.345.678/0001-95',
      cliente_contato: '(11) 2692-4410,(11) 99100-2233,(11) 2692-4411',
      contrato_id: 8803,
      contrato_cadastro: '2022-11-20',
      contrato_pop_nome: 'POP Tatuapé',
      servico_login: 'padaria.paodourado',
      plano: 'EMPRESARIAL 500 MEGA',
      endereco_logradouro: 'Rua Tuiuti',
      endereco_numero: '980',
      endereco_complemento: 'Loja 2',
      endereco_bairro: 'Tatuapé',
      endereco_cidade: 'São Paulo',
      endereco_uf: 'SP',
      ...radius(3),
      rad_calledstationid: 'annulled-service',
      rad_framedipv6prefix: null,
    },
    {
      cliente_id: SEED_CUSTOMERS.ana,
      cliente_nome: 'Ana Clara Gonçalves',
      cliente_cpfcnpj: '111.222.333-96',
      cliente_contato: '',
      contrato_id: 8804,
      contrato_cadastro: '2024-01-09',
      contrato_pop_nome: 'POP Paulista',
      contrato_endereco_ll: '-23.5475, -46.6361',
      endereco_ll: '-23.5475,-46.6361',
      servico_login: 'ana.goncalves',
      servico_online: true,
      plano: 'FIBRA 300 MEGA',
      endereco_logradouro: 'Rua Augusta',
      endereco_numero: '455',
      endereco_complemento: 'Casa 3',
      endereco_bairro: 'Consolação',
      endereco_cidade: 'São Paulo',
      endereco_uf: 'SP',
      endereco_pontoreferencia: 'Portão azul',
      os_status: 1,
      ...radius(4),
    },
  ];
}

/**
 * Both name lists must keep eight entries, because generatedContracts picks from them with a
 * literal 8. A shorter list would put "undefined" in names, and extra entries would never be
 * picked.
 */
const FIRST_NAMES = ['Ana', 'Bruno', 'Carla', 'Diego', 'Elisa', 'Fábio', 'Gisele', 'Hugo'];
const LAST_NAMES = ['Souza', 'Lima', 'Pereira', 'Costa', 'Almeida', 'Rocha', 'Dias', 'Moura'];

/** `n` made-up contracts, the same for the same `n`, for long-list tests and the bench. */
export function generatedContracts(n: number): ContractRecord[] {
  // Ids depend only on the index: customers start at 100000 and contracts at 200000. With at most
  // 100000 records, the limit in recordsFrom, the two ranges don't overlap, and neither meets the
  // seed's ids.
  return Array.from({ length: n }, (_, i) => {
    // The first name changes with each record and the last name after every eight. Index 9 gives
    // "Bruno Lima 10". The 64 pairs repeat, but the trailing number keeps every name distinct.
    const name = `${FIRST_NAMES[i % 8]} ${LAST_NAMES[Math.floor(i / 8) % 8]} ${i + 1}`;
    // The online flag cycles through three cases: index 0 is true, 1 is false, and 2 leaves the
    // key out, which stands for an unknown status. Tests of long lists thus meet all three.
    return {
      cliente_id: 100000 + i,
      cliente_nome: name,
      cliente_cpfcnpj: `${pad(i % 1000, 3)}.${pad((i * 7) % 1000, 3)}.${pad((i * 13) % 1000, 3)}-${pad(i % 100)}`,
      cliente_contato: `(11) 9${pad(1000 + (i % 9000), 4)}-${pad(i % 10000, 4)}`,
      contrato_id: 200000 + i,
      contrato_cadastro: '2023-05-10',
      contrato_pop_nome: i % 2 ? 'POP Paulista' : 'POP Mooca',
      contrato_endereco_ll: `-23.${pad(5000 + (i % 1000), 4)},-46.${pad(6000 + (i % 1000), 4)}`,
      endereco_ll: `-23.${pad(5000 + (i % 1000), 4)},-46.${pad(6000 + (i % 1000), 4)}`,
      servico_login: `cliente${i + 1}`,
      ...(i % 3 === 2 ? {} : { servico_online: i % 3 === 0 }),
      plano: i % 2 ? 'FIBRA 300 MEGA' : 'FIBRA 600 MEGA',
      endereco_logradouro: `Rua ${LAST_NAMES[i % 8]}`,
      endereco_numero: String(10 + (i % 990)),
      endereco_complemento: '',
      endereco_bairro: 'Centro',
      endereco_cidade: 'São Paulo',
      endereco_uf: 'SP',
      endereco_pontoreferencia: '',
      ...radius(i),
    };
  });
}

const LOG_COLOURS = ['#00AA00', '#C13543', 'FF8800', '#80008000', '0000FF', '#f0a'];

/** `n` made-up RADIUS lines in the colour forms the app reads. */
export function generatedRadiusLog(n: number): RadiusLine[] {
  // Each index is one second later than the one before. Index 3661 is stamped 01:01:01, numbered
  // 3662 and names cliente3662 on port 13.
  return Array.from({ length: n }, (_, i) => ({
    log: `2026-12-31 ${pad(Math.floor(i / 3600) % 24)}:${pad(Math.floor(i / 60) % 60)}:${pad(i % 60)} Auth: (${i + 1}) Login OK: [cliente${i + 1}] (from client bras01 port ${i % 64} cli E4:AB:89:1C:${hex(i)}:3F)`,
    color: LOG_COLOURS[i % LOG_COLOURS.length],
  }));
}

function radiusLog(): RadiusLine[] {
  // The entries vary in shape: one colour is a word and not a hex value, one line has no colour,
  // and the last has a colour but no log text.
  return [
    {
      log: 'Auth: (1) Login OK: [mariana.azevedo] (from client bras01 port 1)',
      color: '#00AA00',
    },
    {
      log: 'Auth: (2) Login incorrect (mschap: MS-CHAP2-Response is incorrect): [jose.ribeiro]',
      color: 'C13543',
    },
    { log: 'Auth: (3) Login OK: [ana.goncalves] (from client bras02 port 7)', color: '#80008000' },
    { log: 'Info: (4) Shared secret accepted for client bras02', color: '#00f' },
    { log: 'Auth: (5) Login OK: [padaria.paodourado] (acct-session 8f21)', color: 'ff8800' },
    { log: 'Warn: (6) Reply for client bras03 took 1200 ms', color: 'amarelo' },
    { log: 'Info: (7) Ready to process requests', extra: 'sem cor' },
    { color: '#2196F3' },
  ];
}

/**
 * Each call returns a state that shares no arrays or records with earlier ones. Document ids can
 * start at 1 because no documents are seeded.
 */
export function createCustomersSeed(): CustomersState {
  return { contracts: contracts(), radiusLog: radiusLog(), documents: {}, nextDocumentId: 1 };
}

/**
 * Control input for the contracts or the RADIUS log: `{records: [...]}` sets them as
 * given, `{count: n}` makes `n` generated ones. Fails on anything else.
 */
export function recordsFrom<T>(input: Record<string, unknown>, generate: (n: number) => T[]): T[] {
  // Wins over count when both are given. The elements are cast and not checked, so a test can feed
  // in malformed records, and the caller's array is returned itself, not a copy.
  if (Array.isArray(input.records)) return input.records as T[];
  const n = input.count;
  // isInteger also rejects NaN, Infinity and fractions. Zero is allowed and gives an empty list;
  // -1 falls through to the error.
  if (typeof n === 'number' && Number.isInteger(n) && n >= 0 && n <= 100_000) return generate(n);
  throw new Error('expected {records[]} or {count} (0 to 100000)');
}
