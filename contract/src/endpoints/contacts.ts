import { endpoint } from '../endpoint';
import type { ApiEnvelope, PagedEnvelope } from '../envelope';
import type {
  AddressContact,
  ShortPhoneReply,
  TownshipEntry,
  UnitAddressEntry,
  UnitListReply,
  VillageEntry,
} from '../contacts';

export const contactsEndpoints = {
  /** Paged by `pageNum`/`pageSize`; `name` filters, and without paging answers every match (at most 200). */
  unitAddresses: endpoint<
    PagedEnvelope<UnitAddressEntry>,
    undefined,
    { pageNum?: number; pageSize?: number; name?: string }
  >('GET', '/wisdom/unitAdress/list', 'user'),
  townships: endpoint<PagedEnvelope<TownshipEntry>, undefined, { pageSize?: number; pageNum?: number }>(
    'GET',
    '/wisdom/township/list',
    'user',
  ),
  villages: endpoint<
    PagedEnvelope<VillageEntry>,
    undefined,
    { townshipName: string; pageSize?: number; pageNum?: number }
  >('GET', '/wisdom/village/list', 'user'),
  /** The children of a branch unit, or the members of a leaf (paged, with `total`). */
  unitChildren: endpoint<UnitListReply, undefined, { pid: number | string; pageNum?: number; pageSize?: number }>(
    'GET',
    '/wisdom/units/listAddress',
    'user',
  ),
  /** A village's members (`villageId`, paged) or one card (`id`). */
  contacts: endpoint<
    PagedEnvelope<AddressContact>,
    undefined,
    { villageId?: number | string; remark?: number; id?: number | string; pageNum?: number; pageSize?: number }
  >('GET', '/wisdom/userAddress/list', 'user'),
  search: endpoint<ApiEnvelope<AddressContact[]>, undefined, { searchValue: string; id?: number | string }>(
    'GET',
    '/wisdom/userAddress/searchByPermission',
    'user',
  ),
  /** `userId` names the person looked up, not the caller. */
  shortPhone: endpoint<ShortPhoneReply, undefined, { userId: number | string }>(
    'GET',
    '/wisdom/usedShortPhone/getShortPhoneByUserId',
    'user',
  ),
} as const;
