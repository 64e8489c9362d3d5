/*
 * Builds the fault cases for sending photos, signatures and documents, and for describing files
 * already sent. Each row's setup fills a device folder and lists the device's files; after the
 * call, its check compares both the outcome and the files with that starting point. Setup must
 * therefore run before call and check, since they share the row's folder, file and listing.
 * Uploads report a count of failures, while descriptions and edits answer with a code and message.
 */
import { expect } from 'vitest';
import { deviceFiles } from '../platform/files';
import {
  clienteDocumentosPath,
  osAssinaturaPath,
  osFotosPath,
  SENT_PREFIX,
} from '../util/FilesService';
import {
  answerOf,
  deviceFileList,
  expectAccessError,
  expectStandardRefusal,
  FAULT_DETAIL,
  FAULT_STATUS,
  isRefusal,
  valueOf,
} from './faultChecks';
import type { Fault, FaultRow, Outcome } from './faultRow';
import {
  DESCRIPTION_SAVED,
  KOVRA_DetalheDocumento,
  KOVRA_DetalheFotoOS,
  KOVRA_EditaDocumento,
  KOVRA_EditaFotoOS,
  KOVRA_SalvaAssinaturaOS,
  KOVRA_SalvaFotoOS,
  KOVRA_SalvarDocumento,
  NOT_SYNCED,
} from './files';

const OS_ID = '4101';
const CLIENTE_ID = '3001';
/**
 * The prefix on the name is what marks a file as sent.
 */
const SENT = `${SENT_PREFIX}20270101090000000001.png`;
const UNSENT = ['20270101100000000001.png', '20270101100000000002.png'];

/**
 * Creates the folder first, then writes the files one after another, each with content made from
 * its own name.
 */
async function put(folder: string, names: string[]) {
  await deviceFiles.current.mkdirs(folder);
  for (const name of names) {
    await deviceFiles.current.write(`${folder}/${name}`, new TextEncoder().encode(`png:${name}`));
  }
}

/**
 * An upload run over a folder holding one sent file and `unsent`. Only a 200 marks a file
 * sent, whatever its body; a refusal is counted and the run goes on; no answer ends it.
 */
function uploadRow(
  op: string,
  method: FaultRow['method'],
  path: string,
  folderOf: () => Promise<string>,
  unsent: string[],
  run: () => Promise<unknown>,
): FaultRow {
  // Both are empty while the table is being built and get their values in setup; each row has its
  // own pair.
  let folder = '';
  let before: string[] = [];
  return {
    op,
    method,
    path,
    setup: async () => {
      // The path is worked out here rather than when the table is built, because folderOf is
      // asynchronous.
      folder = await folderOf();
      await put(folder, [SENT, ...unsent]);
      // Taken after the files are written, so it includes them and any files already in other
      // folders.
      before = await deviceFileList();
    },
    call: run,
    check: async (fault: Fault, outcome: Outcome) => {
      const files = await deviceFileList();
      const result = valueOf(outcome);
      if (isRefusal(fault)) {
        // Each unsent file is refused in turn, so two photos give failed: 2 and the single
        // signature gives failed: 1.
        expect(result).toEqual({
          failed: unsent.length,
          error: `Servidor respondeu ${FAULT_STATUS[fault]}: ${FAULT_DETAIL[fault]}`,
        });
        expect(files, 'no file marked sent').toEqual(before);
      } else if (fault === 'notJson' || fault === 'badUtf8') {
        // A 200 is the server's receipt; the body is not read.
        expect(result).toEqual({ failed: 0 });
        // A sent file is renamed in its own folder: "x.png" becomes the prefix plus "x.png". The
        // file that was already sent keeps its name and gains no second prefix.
        const sent = [SENT, ...unsent.map((n) => SENT_PREFIX + n)];
        // Files outside the folder must be unchanged. Sorting is needed because toEqual compares
        // arrays position by position.
        expect(files).toEqual(
          [
            ...before.filter((p) => !p.startsWith(`${folder}/`)),
            ...sent.map((n) => `${folder}/${n}`),
          ].sort(),
        );
      } else {
        // Even with two unsent files the count is 1, as the run stops at the first file without an
        // answer and does not count the rest.
        expect(result).toEqual({ failed: 1, error: expect.stringMatching(/\S/) });
        expect(files, 'no file marked sent').toEqual(before);
      }
    },
  };
}

/** A description or edit of a sent file: nothing on the device changes, whatever the answer. */
function describeRow(
  op: string,
  path: string,
  folderOf: () => Promise<string>,
  run: (file: string) => Promise<unknown>,
  check: (fault: Fault, outcome: Outcome) => void,
): FaultRow {
  let file = '';
  let before: string[] = [];
  return {
    op,
    method: 'POST',
    path,
    setup: async () => {
      const folder = await folderOf();
      await put(folder, [SENT]);
      // The name carries the sent prefix; without it the operation would answer "not synced"
      // without sending a request, and the fault would never be met.
      file = `${folder}/${SENT}`;
      before = await deviceFileList();
    },
    // The arrow reads file when the call is made, after setup has set it. Passing the value
    // straight into run while the table is built would hand over empty text.
    call: () => run(file),
    check: async (fault, outcome) => {
      check(fault, outcome);
      expect(await deviceFileList()).toEqual(before);
    },
  };
}

/** The server's own status is not passed on: any refusal reads "not synced". */
function checkDescription(fault: Fault, outcome: Outcome) {
  if (isRefusal(fault)) {
    // Whatever status the fault carries, the code expected is 404, and the server's detail is
    // dropped.
    expect(answerOf(outcome)).toEqual({ code: 404, message: NOT_SYNCED, data: undefined });
  } else {
    // Here an unreadable 200 is an access error, because a description needs the body; an edit,
    // below, does not.
    expectAccessError(outcome);
  }
}

/** A refusal without "error" says its "detail"; a 200 is read as saved without its body. */
function checkEdit(fault: Fault, outcome: Outcome) {
  if (isRefusal(fault)) expectStandardRefusal(fault, outcome);
  else if (fault === 'notJson' || fault === 'badUtf8') {
    expect(answerOf(outcome)).toEqual({ code: 200, message: DESCRIPTION_SAVED, data: undefined });
  } else expectAccessError(outcome);
}

/**
 * The signature row differs from the other uploads: it uses POST, and its one unsent file has a
 * name starting "assinatura_".
 */
export const FAULT_ROWS: FaultRow[] = [
  uploadRow(
    'KOVRA_SalvaFotoOS',
    'PUT',
    `api/os/imagem/id/${OS_ID}/add/`,
    () => osFotosPath(OS_ID),
    UNSENT,
    () => KOVRA_SalvaFotoOS(OS_ID),
  ),
  uploadRow(
    'KOVRA_SalvaAssinaturaOS',
    'POST',
    `ws/os/update/id/${OS_ID}`,
    () => osAssinaturaPath(OS_ID),
    [`assinatura_${UNSENT[0]}`],
    () => KOVRA_SalvaAssinaturaOS(OS_ID),
  ),
  uploadRow(
    'KOVRA_SalvarDocumento',
    'PUT',
    `api/suporte/cliente/${CLIENTE_ID}/documento/add/`,
    () => clienteDocumentosPath(CLIENTE_ID),
    UNSENT,
    () => KOVRA_SalvarDocumento(CLIENTE_ID),
  ),
  describeRow(
    'KOVRA_DetalheFotoOS',
    `api/os/${OS_ID}/imagem/detail/`,
    () => osFotosPath(OS_ID),
    (file) => KOVRA_DetalheFotoOS(OS_ID, file),
    checkDescription,
  ),
  describeRow(
    'KOVRA_EditaFotoOS',
    `api/os/${OS_ID}/imagem/edit/`,
    () => osFotosPath(OS_ID),
    (file) => KOVRA_EditaFotoOS(OS_ID, file, 'Caixa de emenda'),
    checkEdit,
  ),
  describeRow(
    'KOVRA_DetalheDocumento',
    `api/suporte/cliente/${CLIENTE_ID}/documento/detail/`,
    () => clienteDocumentosPath(CLIENTE_ID),
    (file) => KOVRA_DetalheDocumento(CLIENTE_ID, file),
    checkDescription,
  ),
  describeRow(
    'KOVRA_EditaDocumento',
    `api/suporte/cliente/${CLIENTE_ID}/documento/edit/`,
    () => clienteDocumentosPath(CLIENTE_ID),
    (file) => KOVRA_EditaDocumento(CLIENTE_ID, file, 'RG frente'),
    checkEdit,
  ),
];
