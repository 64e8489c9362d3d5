/*
 * Runs the journeys from the bridge test helper for 'android'.
 */
import { bridgeJourneys } from '../test/bridgeJourneys';

bridgeJourneys('android');
