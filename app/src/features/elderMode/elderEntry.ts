import { reactive } from 'vue';
import type { PageContext } from '../../shell/page';
import { asksForElderMode } from '../../core/elderMode';

/** Where a screen offers the 长辈版 switch: a row, the home page's first-open offer, a pop-up. */
export interface ElderEntry {
  /** Whether 长辈版 is on now (reactive). */
  readonly on: boolean;
  /** The home page's one-time offer is showing. */
  readonly offer: boolean;
  /** The pop-up with the switch is open. */
  popup: boolean;
  /** The switch itself. */
  set(on: boolean): void;
  toggle(): void;
  /** "切换长辈版" on the offer. */
  acceptOffer(): void;
  /** "以后再说" on the offer. */
  declineOffer(): void;
  /** A confirmed search: opens the switch and answers true when the words ask for it. */
  search(keyword: string): boolean;
  closePopup(): void;
}

/** `withOffer`: the first-open offer (home page). */
export function createElderEntry(ctx: PageContext, options: { withOffer?: boolean } = {}): ElderEntry {
  const mode = ctx.elderMode;
  // Decided once per page: the offer does not come back while the page lives, even if unanswered.
  const offered = reactive({ open: options.withOffer === true && mode.shouldPrompt() });

  const answer = () => {
    offered.open = false;
    mode.markPrompted();
  };

  const entry = reactive({
    get on() {
      return mode.on;
    },
    get offer() {
      // Using the switch anywhere answers the offer too.
      return offered.open && mode.shouldPrompt();
    },
    popup: false,
    set(on: boolean) {
      mode.set(on);
      // Whoever used the switch has seen it: no offer afterwards.
      if (on) mode.markPrompted();
    },
    toggle() {
      entry.set(!mode.on);
    },
    acceptOffer() {
      answer();
      mode.set(true);
    },
    declineOffer: answer,
    search(keyword: string) {
      if (!asksForElderMode(keyword)) return false;
      entry.popup = true;
      return true;
    },
    closePopup() {
      entry.popup = false;
    },
  });
  return entry;
}
