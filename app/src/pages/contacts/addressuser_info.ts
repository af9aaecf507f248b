/*
 * Loads one contact by the id in the page address and lets the user call or message the mobile and
 * the short number. Loading has two steps: the entry comes first and makes the card ready, then
 * its user id is used to look up the short number, whose failure leaves the card standing. Both
 * steps write to one reactive state, from which the drawn texts are derived. The actions test that
 * state again themselves before they dial.
 */
import { reactive } from 'vue';
import { codeIs, Endpoints, HIDDEN_TELEPHONE, type AddressContact } from '@qitong/contract';
import { definePage } from '../../shell/page';
import { fieldOf, type LoadStatus } from '../../core/loadable';
import { composeMessage, dial } from '../../features/contacts/calls';
import { isProtected, lastTwoCharacters, maskTelephone } from '../../features/contacts/telephone';
import { isReachable, textOf } from './parts/contactReplies';
import { sessionEnded } from './parts/directory';

const NONE = '无';

export default definePage((ctx) => {
  const state = reactive({
    id: '' as string,
    userInfo: undefined as AddressContact | undefined,
    userId: '' as number | string,
    shortPhoneNumber: '',
    netName: '',
    /** The card: waiting, shown, no such person ("暂无数据~"), or without an answer. */
    status: 'loading' as LoadStatus,
  });

  const protectedCard = () => isProtected(state.userInfo);

  async function loadCard() {
    // An address without `e` names nobody, so the card is empty rather than failed and no request
    // is sent.
    if (state.id === '') {
      state.status = 'empty';
      return;
    }
    state.status = 'loading';
    let reply: unknown;
    try {
      reply = await ctx.backend.call(Endpoints.contacts.contacts, { query: { id: state.id }, auth: true });
    } catch {
      state.status = 'failed';
      return;
    }
    if (sessionEnded(ctx, reply)) {
      // The status has to leave 'loading' here too, or the card would go on waiting.
      state.status = 'failed';
      return;
    }
    const rows = fieldOf(reply, 'rows');
    if (!Array.isArray(rows)) {
      state.status = 'failed';
      return;
    }
    const first: unknown = rows[0];
    // An empty `rows` gives undefined, which the typeof test catches; null needs its own test
    // because its typeof is 'object'.
    if (first === null || typeof first !== 'object' || Array.isArray(first)) {
      state.status = 'empty';
      return;
    }
    const contact = first as AddressContact;
    state.userInfo = contact;
    state.userId = textOf(contact.userId);
    // Set before the look-up is awaited, so the card shows without waiting for the short number.
    state.status = 'ready';
    if (state.userId !== '') await loadShortPhone(state.userId);
  }

  /** Silent whatever happens: without an answer the lines say "无". */
  async function loadShortPhone(userId: number | string) {
    let reply: unknown;
    try {
      reply = await ctx.backend.call(Endpoints.contacts.shortPhone, { query: { userId }, auth: true });
    } catch {
      return;
    }
    // Returns without the session handling used for the card. Other codes go on, and fields they
    // do not carry should read as empty text.
    if (codeIs(fieldOf(reply, 'code') as number | string | undefined, 401)) return;
    state.shortPhoneNumber = textOf(fieldOf(reply, 'shortPhone'));
    state.netName = textOf(fieldOf(reply, 'netName'));
  }

  function onLoad(query: Record<string, string>) {
    state.id = query.e ?? '';
    return loadCard();
  }

  /** What the card draws, every absent field as "无" or nothing. */
  function view() {
    const contact = state.userInfo;
    const telephone = textOf(contact?.telephone);
    const hidden = protectedCard();
    return {
      badge: lastTwoCharacters(textOf(contact?.name)),
      name: textOf(contact?.name),
      mobile: hidden ? HIDDEN_TELEPHONE : maskTelephone(telephone),
      mobileActive: isReachable(contact),
      shortPhone: state.shortPhoneNumber || NONE,
      shortActive: !hidden && state.shortPhoneNumber !== '',
      netName: state.netName || NONE,
      position: textOf(contact?.position) || NONE,
    };
  }

  // Dials the number from the entry, not the masked text that the view draws.
  function callMobile() {
    if (isReachable(state.userInfo)) dial(ctx, textOf(state.userInfo?.telephone));
  }

  function messageMobile() {
    if (isReachable(state.userInfo)) composeMessage(ctx, textOf(state.userInfo?.telephone));
  }

  // Depends on protection and the short number alone, so it can work for an unprotected person
  // whose mobile is not reachable.
  function callShort() {
    if (!protectedCard() && state.shortPhoneNumber !== '') dial(ctx, state.shortPhoneNumber);
  }

  function messageShort() {
    if (!protectedCard() && state.shortPhoneNumber !== '') composeMessage(ctx, state.shortPhoneNumber);
  }

  return {
    state,
    onLoad,
    view,
    retry: loadCard,
    callMobile,
    messageMobile,
    callShort,
    messageShort,
  };
});
