import { getLoginData } from '../util/SharedPreferences';
import { ACCESS_ERROR, path, send } from './transport';

/** Reports the phone's position ("lat, long"); never fails, prints its outcome. */
export async function KOVRA_SendLocation(latlong: string): Promise<void> {
  try {
    const login = await getLoginData();
    if (!login) return;
    const res = await send(login, {
      method: 'POST',
      path: path`ws/auth/geo/update/`,
      headers: 'A',
      form: { latlong },
    });
    if (res.status === 200) {
      console.log(`status: ${res.status}`);
      console.log(`status: [${Array.from(res.bytes).join(', ')}]`);
    } else {
      console.log('error');
    }
  } catch {
    console.log(ACCESS_ERROR);
  }
}
