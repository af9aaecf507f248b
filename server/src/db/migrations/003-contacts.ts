import type { Migration } from './migration';
import { seedContacts } from '../contacts-seed';

/**
 * The address book: the flat list of county units, the unit tree, the people listed in villages
 * and units (each an account), and the short numbers of the group network, free ones included.
 */
export const contacts: Migration = {
  name: 'contacts',
  sql: `
  CREATE TABLE county_units (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL UNIQUE,
    phone TEXT NOT NULL,
    sort INTEGER NOT NULL
  );
  CREATE INDEX county_units_sort ON county_units(sort, id);
  -- remark has no declared type: a flag stored as text is sent back as text.
  CREATE TABLE unit_tree (
    id INTEGER PRIMARY KEY,
    pid INTEGER REFERENCES unit_tree(id),
    unit_name TEXT NOT NULL,
    remark,
    sort INTEGER NOT NULL
  );
  CREATE INDEX unit_tree_pid ON unit_tree(pid, sort, id);
  CREATE TABLE address_contacts (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    village_id INTEGER REFERENCES villages(id),
    unit_id INTEGER REFERENCES unit_tree(id),
    weight INTEGER NOT NULL DEFAULT 0,
    position TEXT,
    sort INTEGER NOT NULL,
    CHECK ((village_id IS NULL) <> (unit_id IS NULL))
  );
  CREATE INDEX address_contacts_village ON address_contacts(village_id, sort, id);
  CREATE INDEX address_contacts_unit ON address_contacts(unit_id, sort, id);
  CREATE INDEX address_contacts_user ON address_contacts(user_id);
  CREATE TABLE short_phones (
    id INTEGER PRIMARY KEY,
    short_phone TEXT NOT NULL UNIQUE,
    net_code TEXT NOT NULL,
    net_name TEXT NOT NULL,
    township TEXT,
    village TEXT,
    user_id INTEGER UNIQUE REFERENCES users(id)
  );
  CREATE INDEX short_phones_pool ON short_phones(township, village) WHERE user_id IS NULL;
  `,
  seed: (db, options) => seedContacts(db, options),
};
