/*
 * Runs the shared bridge journeys once, with 'ios' as their argument.
 */
import { bridgeJourneys } from '../test/bridgeJourneys';

bridgeJourneys('ios');
