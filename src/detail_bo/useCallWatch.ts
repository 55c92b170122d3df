import { useIsFocused } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { AppState } from 'react-native';
import { ENTERED } from '@ravona/shared';

import { logFailure } from '../device/debugLog';
import { useHolder } from '../provider/registry';
import type { TicketRecord } from '../service/ticketRecord';
import { followsCalls } from './callNotice';

/** How often an open, checked-in ticket asks whether it has been called. */
export const CALL_POLL_MS = 5000;

function useAppActive(): boolean {
  const [active, setActive] = useState(AppState.currentState !== 'background');
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) =>
      setActive(state === 'active'),
    );
    return () => subscription.remove();
  }, []);
  return active;
}

/**
 * While the screen of a checked-in or called ticket, or of a request waiting for its draw, is in
 * front, the ticket list is fetched again every few seconds, so that the call (or the draw's
 * result) shows without a refresh by hand. The app's calls
 * are form posts with the key header, which an event stream cannot send; one small request per
 * interval, and only while someone is looking, costs little and survives a flaky network.
 */
export function useCallWatch(ticket: TicketRecord | undefined): void {
  const book = useHolder('book');
  const focused = useIsFocused();
  const active = useAppActive();
  // A request waiting for its draw is followed too: the screen turns to its result.
  const awaited = ticket !== undefined && (followsCalls(ticket) || ticket.status === ENTERED);
  const following = focused && active && awaited;
  useEffect(() => {
    if (!following) return;
    let timer: ReturnType<typeof setTimeout>;
    let stopped = false;
    // One request at a time: the next waits for the answer of the last.
    const poll = () => {
      timer = setTimeout(() => {
        book
          .refreshTickets()
          .catch(logFailure('following the ticket for its call'))
          .finally(() => !stopped && poll());
      }, CALL_POLL_MS);
    };
    poll();
    return () => {
      stopped = true;
      clearTimeout(timer);
    };
  }, [following, book]);
}
