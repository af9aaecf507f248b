import type { Endpoint } from '../endpoint';
import { accountEndpoints } from './account';
import { contactsEndpoints } from './contacts';
import { homeEndpoints } from './home';
import { launcherEndpoints, newsEndpoints } from './launcher';
import { messagesEndpoints, noticesEndpoints } from './messages';
import { eventsEndpoints } from './events';
import { boardEndpoints, recruitmentEndpoints } from './board';
import { votingEndpoints } from './voting';
import { portalsEndpoints } from './portals';

export { accountEndpoints } from './account';
export { contactsEndpoints } from './contacts';
export { homeEndpoints, type PageQuery } from './home';
export { launcherEndpoints, newsEndpoints } from './launcher';
export { messagesEndpoints, noticesEndpoints } from './messages';
export { eventsEndpoints } from './events';
export { boardEndpoints, recruitmentEndpoints } from './board';
export { votingEndpoints } from './voting';
export { portalsEndpoints } from './portals';

/** Every endpoint of the contract, one namespace per subsystem. */
export const Endpoints = {
  account: accountEndpoints,
  contacts: contactsEndpoints,
  home: homeEndpoints,
  launcher: launcherEndpoints,
  news: newsEndpoints,
  messages: messagesEndpoints,
  notices: noticesEndpoints,
  events: eventsEndpoints,
  board: boardEndpoints,
  recruitment: recruitmentEndpoints,
  voting: votingEndpoints,
  portals: portalsEndpoints,
} as const;

/** All descriptors in one list (for checks that walk every endpoint). */
export const allEndpoints: readonly Endpoint<unknown, unknown, unknown>[] = Object.values(Endpoints).flatMap(
  (group) => Object.values(group) as Endpoint<unknown, unknown, unknown>[],
);
