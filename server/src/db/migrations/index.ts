import type { Migration } from './migration';
import { initial } from './001-initial';
import { hardening } from './002-hardening';
import { contacts } from './003-contacts';
import { messages } from './004-messages';
import { events } from './005-events';
import { board } from './006-board';
import { voting } from './007-voting';
import { account } from './008-account';
import { portals } from './009-portals';

export type { Migration } from './migration';

/**
 * In order; `PRAGMA user_version` says how many a data file has run. Append new files, never
 * edit one that has shipped: existing data files have already run it.
 */
export const MIGRATIONS: readonly Migration[] = [
  initial,
  hardening,
  contacts,
  messages,
  events,
  board,
  voting,
  account,
  portals,
];
