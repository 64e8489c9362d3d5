import { isMap, noAnswerOf } from '../../api/transport';
import type { OnuCommand } from '../../api/fibra';
import type { ReturnMessage } from '../../models';
import { str } from '../../util/text';

/** One of the six command buttons of the one-ONU page. */
export interface CommandSpec {
  button: string;
  color: string;
  question: string;
  word: OnuCommand;
  progress: string;
  /** The answer's key whose text is the success message. */
  key: 'result' | 'msg';
  /** Put directly before the description of a failure. */
  errorPrefix: string;
}

// In the order of the buttons: three rows of two.
export const COMMANDS: readonly CommandSpec[] = [
  {
    button: 'Reboot',
    color: '#314351',
    question: 'Deseja resetar ONU ?',
    word: 'reset',
    progress: 'Reset ONU',
    key: 'result',
    errorPrefix: 'Erro ao reset ONU',
  },
  {
    button: 'Remover ONU',
    color: '#F44336',
    question: 'Deseja remover ONU ?',
    word: 'deauth',
    progress: 'Removendo ONU',
    key: 'msg',
    errorPrefix: 'Erro ao remover ONU',
  },
  {
    button: 'Remover Wifi',
    color: 'rgba(0, 0, 0, 0.54)',
    question: 'Deseja remover wifi ?',
    word: 'delwifi',
    progress: 'Removendo wifi ONU',
    key: 'result',
    errorPrefix: 'Erro ao remover wifi ',
  },
  {
    button: 'Definir Wifi',
    color: '#2196F3',
    question: 'Deseja definir wifi ?',
    word: 'addwifi',
    progress: 'Definindo Wifi',
    key: 'result',
    errorPrefix: 'Erro ao definir wifi',
  },
  {
    button: 'Rem. Acesso Wan',
    color: '#FF5722',
    question: 'Deseja remover acessso wan ?',
    word: 'delwan',
    progress: 'Removendo acesso wan',
    key: 'result',
    errorPrefix: 'Erro ao remover acesso wan',
  },
  {
    button: 'Definir Acesso WAN.',
    color: '#4CAF50',
    question: 'Deseja definir acesso wan ?',
    word: 'addwan',
    progress: 'Definindo Ac. WAN',
    key: 'msg',
    errorPrefix: 'Erro ao definir acesso wan ',
  },
];

/** A failed read of an answer, described for the text after a fixed prefix. */
export class ReadFailure extends Error {}

/** Why an answer could not be read: what came instead of the expected object. */
export function unreadable(rm: ReturnMessage): ReadFailure {
  if (rm.code === -1) return new ReadFailure('sem resposta legível do servidor');
  if (rm.code !== 200) {
    return new ReadFailure(
      `o servidor respondeu ${rm.code}` + (rm.message ? `: ${str(rm.message)}` : ''),
    );
  }
  return new ReadFailure('a resposta não é um objeto');
}

/**
 * A write that got no answer: the server may have applied it. Says so, and what to check
 * before sending it again, or undefined when the outcome had an answer.
 */
export function unknownOutcome(rm: ReturnMessage, check: string): ReadFailure | undefined {
  const noAnswer = noAnswerOf(rm);
  if (!noAnswer) return undefined;
  const said = noAnswer.message.replace(/\.$/, '');
  return new ReadFailure(`${said.charAt(0).toLowerCase()}${said.slice(1)}: ${check}`);
}

/** The text under `key` of an answer object; absent or null gives undefined. */
export function answerText(data: Record<string, unknown>, key: string): string | undefined {
  const v = data[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new ReadFailure(`"${key}" da resposta não é um texto`);
  return v;
}

/**
 * A fixed text directly followed by a failure's description, nothing between them: after
 * a prefix that ends in a blank the description starts with a capital, after any other it
 * opens with a parenthesis, so that it still reads apart from the prefix.
 */
export function withFailure(prefix: string, e: unknown): string {
  const why = e instanceof Error ? e.message : str(e);
  if (prefix.endsWith(' ')) return prefix + why.charAt(0).toUpperCase() + why.slice(1);
  return `${prefix}(${why.replace(/\.$/, '')})`;
}

/** What to check before a command that got no answer is sent again. */
export const COMMAND_CHECK = 'confira a ONU antes de repetir o comando';

export type CommandOutcome =
  | { kind: 'info'; text: string; removed: boolean }
  | { kind: 'error'; text: string }
  | { kind: 'none' }
  /** The answer could not be read: the removal keeps its confirmation open. */
  | { kind: 'failed'; text: string };

/** What a command's answer tells the technician. */
export function commandOutcome(cmd: CommandSpec, rm: ReturnMessage): CommandOutcome {
  try {
    const unknown = unknownOutcome(rm, COMMAND_CHECK);
    if (unknown) throw unknown;
    if (cmd.word === 'deauth' && rm.data === undefined) {
      return {
        kind: 'info',
        text: rm.message ?? `o servidor respondeu ${rm.code}`,
        removed: false,
      };
    }
    if (!isMap(rm.data)) throw unreadable(rm);
    const success = answerText(rm.data, cmd.key);
    if (success !== undefined) {
      return { kind: 'info', text: success, removed: cmd.word === 'deauth' };
    }
    const error = answerText(rm.data, 'error');
    if (error !== undefined) return { kind: 'error', text: error };
    return { kind: 'none' };
  } catch (e) {
    return { kind: 'failed', text: withFailure(cmd.errorPrefix, e) };
  }
}
