/*
 * Logs the position as one "latitude, longitude" text and hands the same text to the API client
 * without waiting for the answer.
 */
import { KOVRA_SendLocation } from '../api/cliente';
import { location } from '../platform/location';
import { realText } from '../util/text';

/** Reads the position once and starts its report; never fails. */
export async function serviceLocation(): Promise<void> {
  try {
    await location.current.permission();
    const { latitude, longitude } = await location.current.currentPosition();
    const latlong = `${realText(latitude)}, ${realText(longitude)}`;
    console.log(`current location: ${latlong}`);
    // Not awaited, so a rejection of this call would not reach the catch.
    void KOVRA_SendLocation(latlong);
  } catch {
    console.log('error to find location');
  }
}
