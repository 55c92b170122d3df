import { ServiceClient } from './service';
import { StateHolder } from './stateHolder';

/** The passport-queue bookings and tickets of the signed-in account. */
export class Book extends StateHolder {
  constructor(protected readonly client = new ServiceClient()) {
    super();
  }
}
