export { ReturnMessage } from './ReturnMessage';
export { KovraUser } from './KovraUser';
export { Provider } from './Provider';
export { KeyValueModel } from './KeyValueModel';

/** A server record, kept as the JSON object it arrived as. */
export type JsonMap = Record<string, unknown>;
