import type { Scenario } from '../steps';
import {
  accessibilityScenarios,
  keyboardScenarios,
  largeTextScenarios,
  smallPhoneScenarios,
} from './accessibility';
import { accountScenarios } from './account';
import { bookingScenarios } from './booking';
import { callingScenarios } from './calling';
import { consoleScenarios } from './console';
import { homeScenarios } from './home';
import { newsScenarios } from './news';
import { proofOfWorkScenarios } from './proofOfWork';
import { ticketScenarios } from './tickets';

/** Every browser scenario, in the order they run. */
export const SCENARIOS: Scenario[] = [
  ...accountScenarios,
  ...proofOfWorkScenarios,
  ...homeScenarios,
  ...newsScenarios,
  ...ticketScenarios,
  ...bookingScenarios,
  ...accessibilityScenarios,
  ...keyboardScenarios,
  ...smallPhoneScenarios,
  ...largeTextScenarios,
  // Last: it checks in a booked ticket that the ticket scenarios expect to find.
  ...consoleScenarios,
  // After the console: it calls the demo day's checked-in applicants to the counters.
  ...callingScenarios,
];
