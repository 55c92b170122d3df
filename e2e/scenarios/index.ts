import type { Scenario } from '../steps';
import { accountScenarios } from './account';

/** Every browser scenario, in the order they run. */
export const SCENARIOS: Scenario[] = [...accountScenarios];
