import { ServiceClient } from './service';
import { StateHolder } from './stateHolder';

/** The office's news, events and announcements. */
export class Website extends StateHolder {
  constructor(protected readonly client = new ServiceClient()) {
    super();
  }
}
