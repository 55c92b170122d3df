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

/**
 * Every browser scenario, in the order they run unless shuffled. Each starts from data of its own
 * (accounts and bookings it makes through the service) or from demo data no scenario changes, so
 * that any order passes.
 */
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
  ...consoleScenarios,
  ...callingScenarios,
];
