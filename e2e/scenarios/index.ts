import type { Scenario } from '../steps';
import {
  accessibilityScenarios,
  keyboardScenarios,
  largeTextScenarios,
  smallPhoneScenarios,
} from './accessibility';
import { accountScenarios } from './account';
import { bookingScenarios } from './booking';
import { homeScenarios } from './home';
import { newsScenarios } from './news';
import { ticketScenarios } from './tickets';

/** Every browser scenario, in the order they run. */
export const SCENARIOS: Scenario[] = [
  ...accountScenarios,
  ...homeScenarios,
  ...newsScenarios,
  ...ticketScenarios,
  ...bookingScenarios,
  ...accessibilityScenarios,
  ...keyboardScenarios,
  ...smallPhoneScenarios,
  ...largeTextScenarios,
];
