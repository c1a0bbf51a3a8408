import type { FaultSet } from './faults';

/** What the control endpoints may change while the server runs. */
export interface ContentState {
  version: number;
  menu: unknown[];
  faults: FaultSet;
}

export interface ContentIdentity {
  appCode: string;
  ticketId: string;
}
