// Seeded data of the stand-in server. Dates are relative to the moment the seed
// is built, so "today" in the app always has orders.

import { createCustomersSeed, type CustomersState } from './customersSeed';
import { createEstoqueSeed, type EstoqueState } from './estoqueSeed';
import { createFibraSeed, type FibraState } from './fibraSeed';
import { seedPlaces, type Place } from './mapsSeed';
import { formatDateTime, pad, SEED_IDS, type OrderRecord } from './seedCommon';

export { formatDateTime, formatDay, SEED_IDS, type OrderRecord } from './seedCommon';

/**
 * The user name is also the key of this user's list in KovraState.orders, so the two must stay
 * equal.
 */
export interface SeedUser {
  usuario: string;
  senha: string;
  /** The answer of the login check, the app's userData. */
  data: Record<string, unknown>;
}

/**
 * Has the fields descriptionAnswers needs, with os_id as the owner key. An upload read by
 * uploadedFile lacks id and os_id, so whoever stores it has to add both.
 */
export interface StoredImage {
  id: number;
  os_id: number;
  /**
   * Identifies the photo within its order's folder: descriptionAnswers looks files up by this
   * name, and keepFile replaces an entry that has the same one.
   */
  arquivo: string;
  descricao: string;
  data: string;
  /**
   * Null when the uploaded part carried no Content-Type header.
   */
  contentType: string | null;
  /**
   * Counts the decoded bytes, not the characters of the base64 text.
   */
  size: number;
  base64: string;
}

export interface StoredSignature {
  os_id: number;
  data: string;
  size: number;
  base64: string;
}

export interface PositionReport {
  usuario: string;
  latlong: string;
  data: string;
}

/**
 * The mutable data behind the routes, handed to each handler through RouteContext. Handlers change
 * it in place; the description edit, for instance, writes straight into a stored file. The maps
 * keyed by order id start with few or no entries, and their Record type does not warn about an
 * absent key, so a lookup must allow for undefined.
 */
export interface KovraState {
  users: SeedUser[];
  /** Orders by user name, in the order the server lists them. */
  orders: Record<string, OrderRecord[]>;
  /** Uploaded photos by order id. */
  images: Record<string, StoredImage[]>;
  /** Signatures by order id, latest last. */
  signatures: Record<string, StoredSignature[]>;
  positions: PositionReport[];
  /**
   * Starts at 2 because the seeded photo already has id 1.
   */
  nextImageId: number;
  /** What the stand-in geocoder finds. */
  places: Place[];
  /** Customer contracts, their documents and the RADIUS log. */
  customers: CustomersState;
  fibra: FibraState;
  estoque: EstoqueState;
}

export const DEMO_USER = 'tecnico';
export const DEMO_PASS = 'kovra123';
/**
 * The accented letter takes two bytes in UTF-8 but one in Latin-1, so credentials decoded with the
 * wrong charset will not match this user.
 */
export const UTF8_USER = 'joão';
export const UTF8_PASS = 'señha-çã';
/** A user whose login answer lacks "usuario" and "nome". */
export const BARE_USER = 'parcial';
export const BARE_PASS = 'parcial#1';

/** The seeded photo's server name, on order openToday. */
export const SEED_IMAGE_NAME = '20261231154502123456.png';

/**
 * Keys are strings because order() looks them up with String(status): the number 0 and the text
 * '0' both give 'Aberta'. A status outside the table would leave os_status_txt undefined.
 */
export const STATUS_TEXT: Record<string, string> = {
  '0': 'Aberta',
  '1': 'Finalizada',
  '2': 'Em Execução',
  '3': 'Pendente',
};

/**
 * Gives a local wall-clock time some calendar days away from now. The Date constructor carries day
 * numbers over month ends, so offset -1 on 1 March lands on the last day of February. Adding to
 * the day number rather than adding 24-hour spans keeps the hour fixed across a clock change.
 */
function at(now: Date, dayOffset: number, hhmm: string): string {
  const [h, m] = hhmm.split(':').map(Number);
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + dayOffset, h, m, 0);
  return formatDateTime(d, 'T');
}

/**
 * The property names are those of the order record, because contractKeys spreads a whole customer
 * into each order.
 */
interface Customer {
  cliente_id: number;
  cliente: string;
  /**
   * Holds several phone numbers separated by commas, or an empty string when there are none.
   */
  cliente_contato: string;
  contrato_id: number;
  endereco_logradouro: string;
  endereco_numero: string;
  endereco_complemento: string;
  endereco_bairro: string;
  endereco_cidade: string;
  endereco_uf: string;
  endereco_pontoreferencia: string;
  /**
   * Latitude and longitude as one text. The seed varies it on purpose of coverage: usually
   * comma-separated, empty for contract 8802 and separated by a blank for 8804, so a reader cannot
   * count on the comma.
   */
  contrato_endereco_ll: string;
}

/**
 * Keeps the low byte as two upper-case digits: 5 gives '05' and 300 (0x12C) gives '2C'. Ids that
 * are 256 apart therefore get the same MAC addresses.
 */
const hex = (n: number) => (n & 0xff).toString(16).toUpperCase().padStart(2, '0');

/**
 * Derives the connection data from the order id without any randomness, so a given id yields the
 * same values on each run. Since the id is the order's and not the contract's, two orders of one
 * customer can show different plans and equipment.
 */
function contractKeys(c: Customer, id: number): OrderRecord {
  // The last two digits of the id pick the variants. With id 5012, n is 12: even, so 'POP Mooca';
  // divisible by 3, so the 600 plan with 614400 down (600 × 1024); PON 5, port 13 and address
  // 100.64.24.98. As n stays within 0 to 99, the third octet stays within 12 to 111.
  const n = id % 100;
  // For servico_login, NFD splits an accented letter into its base letter and a mark, and the
  // filter then drops just the mark. 'José Ribeiro dos Santos' becomes 'jose.ribeiro'; without the
  // normalization the é would vanish altogether.
  return {
    ...c,
    contrato_pop: n % 2 ? 'POP Paulista' : 'POP Mooca',
    contrato_status: 'Ativo',
    contrato_status_id: 1,
    plano: n % 3 ? 'FIBRA 300 MEGA' : 'FIBRA 600 MEGA',
    plano_download: n % 3 ? 307200 : 614400,
    plano_upload: n % 3 ? 153600 : 307200,
    servico_id: 70000 + id,
    servico_login: c.cliente
      .normalize('NFD')
      .replace(/[^A-Za-z ]/g, '')
      .toLowerCase()
      .split(' ')
      .filter(Boolean)
      .slice(0, 2)
      .join('.'),
    servico_password: `Kv${pad(n * 37, 4)}#fibra`,
    servico_online: true,
    servico_ip: `100.64.${12 + n}.${(n * 29) % 250}`,
    servico_mac: `E4:AB:89:1C:${hex(id)}:3F`,
    servico_online_mac: `E4:AB:89:1C:${hex(id)}:41`,
    servico_onu_slot: 1,
    servico_onu_pon: (n % 8) + 1,
    servico_onu_serial: `ZTEG${(0xc8a10000 + id * 613).toString(16).toUpperCase()}`,
    servico_onu_template: 'ZTE-F601-BRIDGE',
    servico_onu_cto: `CTO-${n % 2 ? 'PAU' : 'MOO'}-0${n % 9}`,
    servico_onu_cto_porta: (n % 16) + 1,
    servico_onu_info_olt_rx: '-22.41',
    servico_onu_info_rx: '-19.87',
    servico_onu_info_tx: '2.31',
  };
}

/**
 * Entries are picked by position in technicianOrders and utf8UserOrders, so add new customers at
 * the end. Orders receive copies of these flat fields, and changing an order leaves this list
 * untouched.
 */
const CUSTOMERS: Customer[] = [
  {
    cliente_id: 3101,
    cliente: 'Mariana Azevedo Lima',
    cliente_contato: '(11) 98765-4321,(11) 3251-7788',
    contrato_id: 8801,
    endereco_logradouro: 'Avenida Paulista',
    endereco_numero: '1578',
    endereco_complemento: 'Apto 72',
    endereco_bairro: 'Bela Vista',
    endereco_cidade: 'São Paulo',
    endereco_uf: 'SP',
    endereco_pontoreferencia: 'Em frente ao MASP',
    contrato_endereco_ll: '-23.5614,-46.6559',
  },
  {
    cliente_id: 3102,
    cliente: 'José Ribeiro dos Santos',
    cliente_contato: '(11) 97412-0099',
    contrato_id: 8802,
    endereco_logradouro: 'Rua da Mooca',
    endereco_numero: '2210',
    endereco_complemento: '',
    endereco_bairro: 'Mooca',
    endereco_cidade: 'São Paulo',
    endereco_uf: 'SP',
    endereco_pontoreferencia: 'Próximo à padaria Italiana',
    contrato_endereco_ll: '',
  },
  {
    cliente_id: 3103,
    cliente: 'Padaria Pão Dourado Ltda',
    cliente_contato: '(11) 2692-4410,(11) 99100-2233',
    contrato_id: 8803,
    endereco_logradouro: 'Rua Tuiuti',
    endereco_numero: '980',
    endereco_complemento: 'Loja 2',
    endereco_bairro: 'Tatuapé',
    endereco_cidade: 'São Paulo',
    endereco_uf: 'SP',
    endereco_pontoreferencia: '',
    contrato_endereco_ll: '-23.5402,-46.5768',
  },
  {
    cliente_id: 3104,
    cliente: 'Ana Clara Gonçalves',
    cliente_contato: '',
    contrato_id: 8804,
    endereco_logradouro: 'Rua Augusta',
    endereco_numero: '455',
    endereco_complemento: 'Casa 3',
    endereco_bairro: 'Consolação',
    endereco_cidade: 'São Paulo',
    endereco_uf: 'SP',
    endereco_pontoreferencia: 'Portão azul',
    contrato_endereco_ll: '-23.5475 -46.6361',
  },
  {
    cliente_id: 3105,
    cliente: 'Condomínio Edifício Ipê Amarelo',
    cliente_contato: '(11) 3085-1200',
    contrato_id: 8805,
    endereco_logradouro: 'Avenida Brigadeiro Faria Lima',
    endereco_numero: '3900',
    endereco_complemento: 'Sala da administração',
    endereco_bairro: 'Itaim Bibi',
    endereco_cidade: 'São Paulo',
    endereco_uf: 'SP',
    endereco_pontoreferencia: '',
    contrato_endereco_ll: '-23.5868,-46.6820',
  },
  {
    cliente_id: 3106,
    cliente: 'Luiz Fernando Câmara',
    cliente_contato: '(19) 99654-1020',
    contrato_id: 8806,
    endereco_logradouro: 'Rua Barão de Jaguara',
    endereco_numero: '1020',
    endereco_complemento: '',
    endereco_bairro: 'Centro',
    endereco_cidade: 'Campinas',
    endereco_uf: 'SP',
    endereco_pontoreferencia: 'Ao lado do banco',
    contrato_endereco_ll: '-22.9056,-47.0608',
  },
  {
    cliente_id: 3107,
    cliente: 'Beatriz Nogueira Prado',
    cliente_contato: '(11) 94567-8812',
    contrato_id: 8807,
    endereco_logradouro: 'Rua Vergueiro',
    endereco_numero: '3185',
    endereco_complemento: 'Bloco B, 14',
    endereco_bairro: 'Vila Mariana',
    endereco_cidade: 'São Paulo',
    endereco_uf: 'SP',
    endereco_pontoreferencia: 'Perto do metrô Vila Mariana',
    contrato_endereco_ll: '-23.5893,-46.6346',
  },
];

/**
 * Builds one order in layers: general defaults, then customer and contract data, then the caller's
 * fields, and last the removal of the keys in omit. The status is stored with the type it came in,
 * which lets a caller seed a text status.
 */
function order(
  id: number,
  status: number | string,
  customer: Customer,
  fields: OrderRecord,
  omit: string[] = [],
): OrderRecord {
  // Later spreads win, so fields can replace a default such as priority 2 as well as contract
  // data, as the suspended contract does with contrato_status.
  const record: OrderRecord = {
    os_id: id,
    os_protocolo: `2026${pad(id, 6)}`,
    os_status: status,
    os_status_txt: STATUS_TEXT[String(status)],
    os_prioridade: 2,
    os_motivo_descricao: 'Sem conexão',
    os_conteudo: '',
    os_servicoprestado: '',
    ...contractKeys(customer, id),
    ...fields,
  };
  // Runs after the spreads so that the keys are really absent, even one that fields has just set:
  // the undated order passes os_motivo_descricao and loses it here.
  for (const key of omit) delete record[key];
  return record;
}

function technicianOrders(now: Date): OrderRecord[] {
  // Destructured by position, so these names must follow the sequence of CUSTOMERS.
  const [mariana, jose, padaria, ana, condominio, luiz, beatriz] = CUSTOMERS;
  // Closing an order also counts as its last change, so both dates get the same time. The result
  // is spread into the fields of a finished order.
  const finished = (dayOffset: number, hhmm: string) => ({
    os_data_finalizacao: at(now, dayOffset, hhmm),
    os_data_alteracao: at(now, dayOffset, hhmm),
  });
  // The array order is the listing order and is not chronological. Appointments run from three
  // days back to tomorrow, and the undated order gets no os_data_agendamento at all.
  return [
    order(SEED_IDS.openYesterday, 0, luiz, {
      os_prioridade: 3,
      os_data_agendamento: at(now, -1, '16:00'),
      os_motivo_descricao: 'Lentidão na navegação',
      os_conteudo: 'Cliente relata quedas à noite. Verificar sinal da ONU e cabo drop.',
    }),
    order(SEED_IDS.openToday, 0, mariana, {
      os_prioridade: 3,
      os_data_agendamento: at(now, 0, '08:30'),
      os_motivo_descricao: 'Sem conexão',
      os_conteudo: 'LOS vermelho na ONU desde ontem. Cliente em home office, prioridade.',
    }),
    order(
      SEED_IDS.inProgressToday,
      2,
      padaria,
      {
        os_prioridade: 2,
        os_data_agendamento: at(now, 0, '10:00'),
        os_motivo_descricao: 'Mudança de endereço',
        os_conteudo: 'Transferir ponto para a loja 2. Levar 40 m de cabo drop.',
        os_servicoprestado: 'Cabo lançado até a caixa, falta conectorizar.',
        checkin_latitude: '-23.5401',
        checkin_longitude: '-46.5770',
        checkin_data: `${at(now, 0, '09:52').replace('T', ' ')}`,
      },
      ['servico_online'],
    ),
    order(SEED_IDS.finishedToday, 1, condominio, {
      os_prioridade: 1,
      os_data_agendamento: at(now, 0, '07:30'),
      os_motivo_descricao: 'Instalação',
      os_conteudo: 'Instalação de link dedicado na administração.',
      os_servicoprestado: 'ONU instalada e provisionada, teste de velocidade OK (612 Mbps).',
      ...finished(0, '09:15'),
    }),
    order(SEED_IDS.openTomorrow, 0, beatriz, {
      os_prioridade: 1,
      os_data_agendamento: at(now, 1, '14:00'),
      os_motivo_descricao: 'Troca de equipamento',
      os_conteudo: 'Trocar roteador por modelo dual band.',
    }),
    order(SEED_IDS.finishedYesterday, 1, beatriz, {
      os_prioridade: 2,
      os_data_agendamento: at(now, -1, '09:00'),
      os_motivo_descricao: 'Sinal fraco',
      os_servicoprestado: 'Conector limpo na CTO, sinal passou de -27 para -20 dBm.',
      ...finished(-1, '11:40'),
    }),
    order(SEED_IDS.finishedEarlier, 1, mariana, {
      os_prioridade: 1,
      os_data_agendamento: at(now, -3, '13:00'),
      os_motivo_descricao: 'Instalação',
      os_servicoprestado: 'Instalação concluída.',
      ...finished(-3, '15:20'),
    }),
    // Records below lack or garble keys; kept last so a walk over the list
    // meets the well-formed ones first.
    order(SEED_IDS.openTodayTextStatus, '0', jose, {
      os_prioridade: 1,
      os_data_agendamento: at(now, 0, '13:30'),
      os_motivo_descricao: 'Sem conexão',
      os_conteudo: 'Roteador não liga após queda de energia.',
      contrato_status: 'Suspenso',
      contrato_status_id: 2,
      servico_online: false,
    }),
    order(
      SEED_IDS.pendingToday,
      3,
      ana,
      {
        os_data_agendamento: at(now, 0, '15:45'),
        os_motivo_descricao: 'Retirada de equipamento',
        os_conteudo: 'Aguardando cliente estar em casa.',
        servico_online: false,
      },
      [
        'os_prioridade',
        'endereco_bairro',
        'servico_mac',
        'contrato_pop',
        'servico_onu_info_tx',
        'servico_id',
      ],
    ),
    order(SEED_IDS.undated, 0, condominio, { os_motivo_descricao: 'Visita técnica' }, [
      'cliente',
      'os_motivo_descricao',
      'os_prioridade',
      'contrato_endereco_ll',
      'servico_online',
      'servico_ip',
      'os_conteudo',
      'os_servicoprestado',
    ]),
  ];
}

function utf8UserOrders(now: Date): OrderRecord[] {
  // The empty slots skip the first five customers.
  const [, , , , , luiz, beatriz] = CUSTOMERS;
  // These texts mix Portuguese accents with characters such as the em dash and ✓ that Latin-1
  // cannot represent, so a wrong charset on the way shows up as damaged text. The finished order
  // has no os_data_alteracao, unlike those built with finished().
  return [
    order(SEED_IDS.utf8OpenToday, 0, luiz, {
      os_prioridade: 2,
      os_data_agendamento: at(now, 0, '11:00'),
      os_motivo_descricao: 'Manutenção preventiva',
      os_conteudo: 'Revisar fusões na caixa de emenda — cliente: «urgente».',
    }),
    order(SEED_IDS.utf8FinishedToday, 1, beatriz, {
      os_prioridade: 1,
      os_data_agendamento: at(now, 0, '08:00'),
      os_motivo_descricao: 'Instalação',
      os_servicoprestado: 'Instalação concluída; ação de teste ✓',
      os_data_finalizacao: at(now, 0, '09:05'),
    }),
  ];
}

// A 1×1 PNG, the seeded photo's bytes.
const TINY_PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

/**
 * Builds new orders, users and folders on each call, so edits made to one state do not reach the
 * next. Both order lists and the stock seed share the same now, which keeps their dates consistent
 * even if midnight passes during the build; passing a fixed date makes those order dates
 * repeatable. The dates do not move afterwards, so a state kept past midnight still has
 * yesterday's "today".
 */
export function createSeed(now: Date = new Date()): KovraState {
  // Each user has an entry in orders, even the one with an empty list. The seeded photo is dated
  // exactly 24 hours (86,400,000 ms) before now, unlike the calendar-day steps of at(), and its
  // size is computed from the decoded bytes so that it stays right if the image is replaced.
  return {
    users: [
      {
        usuario: DEMO_USER,
        senha: DEMO_PASS,
        data: {
          id: 17,
          usuario: DEMO_USER,
          nome: 'Carlos Henrique Moreira',
          email: 'carlos.moreira@kovra.net.br',
          telefone: '(11) 99812-3344',
          grupo: 'Técnicos de campo',
          is_active: true,
          is_tecnico: true,
        },
      },
      {
        usuario: UTF8_USER,
        senha: UTF8_PASS,
        data: {
          id: 23,
          usuario: UTF8_USER,
          nome: 'João Conceição Araújo',
          email: 'joao.araujo@kovra.net.br',
          telefone: '(19) 98123-4567',
          grupo: 'Técnicos de campo',
          is_active: true,
          is_tecnico: true,
        },
      },
      {
        usuario: BARE_USER,
        senha: BARE_PASS,
        data: { id: 31, email: 'parcial@kovra.net.br', is_active: true },
      },
    ],
    orders: {
      [DEMO_USER]: technicianOrders(now),
      [UTF8_USER]: utf8UserOrders(now),
      [BARE_USER]: [],
    },
    images: {
      [String(SEED_IDS.openToday)]: [
        {
          id: 1,
          os_id: SEED_IDS.openToday,
          arquivo: SEED_IMAGE_NAME,
          descricao: 'Fachada do prédio',
          data: formatDateTime(new Date(now.getTime() - 86_400_000)),
          contentType: 'application/octet-stream',
          size: Buffer.from(TINY_PNG, 'base64').length,
          base64: TINY_PNG,
        },
      ],
    },
    signatures: {},
    positions: [],
    nextImageId: 2,
    places: seedPlaces(),
    customers: createCustomersSeed(),
    fibra: createFibraSeed(),
    estoque: createEstoqueSeed(now),
  };
}
