import { ReturnMessage } from '../models';
import { guarded, isMap, path, send, standard, urlOf } from './transport';

/** Checks a login against a provider's server; its 200 answer is the user's data. */
export function KOVRA_Login(user: string, password: string, url: string): Promise<ReturnMessage> {
  return guarded(async () => {
    const login = { user, password, url };
    const apiPath = path`api/auth/info/`;
    console.log(urlOf(login, apiPath));
    const answer = standard(await send(login, { method: 'GET', path: apiPath, headers: 'A' }));
    // Anything but an object cannot be the user's data: the check failed.
    if (answer.code === 200 && !isMap(answer.data)) throw new Error('user data is not an object');
    return answer;
  });
}
