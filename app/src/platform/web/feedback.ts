import { closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import type { FeedbackService, ModalResult, ToastIcon } from '../types';

const TOAST_TYPE: Record<ToastIcon, 'text' | 'success' | 'fail'> = { none: 'text', success: 'success', error: 'fail' };
// Vant stacks pop-ups from 2000 upwards; a toast must stay readable over any dialog.
const TOAST_Z_INDEX = 5000;

/*
 * Vant's toast is not announced by itself, so toasts are drawn inside a polite live region that
 * stays in the document (a region inserted together with its words is often not read). The toast
 * is fixed on screen, so where it sits in the document changes nothing on screen.
 */
function liveRegion(): HTMLElement | 'body' {
  if (typeof document === 'undefined') return 'body';
  let region = document.querySelector<HTMLElement>('[data-testid="toast-live"]');
  if (!region) {
    region = document.createElement('div');
    region.setAttribute('aria-live', 'polite');
    region.dataset.testid = 'toast-live';
    document.body.append(region);
  }
  return region;
}

/** Falls through Vant's toast onto its dialog element. */
function named(title: string): Record<string, string> {
  return { 'aria-label': title };
}

export function createFeedback(): FeedbackService {
  let loadingUp = false;
  return {
    showToast({ title, icon, duration = 1500, mask = false, onTap }) {
      loadingUp = false;
      const shownAt = performance.now();
      // Vant tells a close, not a tap: a close before the time is up is the tap. A toast that
      // replaces this one takes its own options, so it never counts as a tap on this one.
      const tap = onTap && {
        closeOnClick: true,
        onClose: () => {
          if (performance.now() - shownAt < duration - 50) onTap();
        },
      };
      showToast({
        ...tap,
        type: TOAST_TYPE[icon] ?? 'text',
        message: title,
        duration,
        forbidClick: mask,
        zIndex: TOAST_Z_INDEX,
        wordBreak: 'break-word',
        teleport: liveRegion(),
        ...named(title),
      });
    },
    async showModal({
      title,
      content,
      showCancel = true,
      confirmText = '确定',
      cancelText = '取消',
    }): Promise<ModalResult> {
      const options = {
        title,
        message: content,
        confirmButtonText: confirmText,
        cancelButtonText: cancelText,
        showCancelButton: showCancel,
        // A dialog without a cancel button must be answered; the back button does not dismiss it.
        closeOnPopstate: showCancel,
        // Vant names the dialog by an id that is its title's text: give it its name itself.
        ...named(title || content),
      };
      try {
        await (showCancel ? showConfirmDialog(options) : showDialog(options));
        return { confirm: true, cancel: false };
      } catch {
        return { confirm: false, cancel: true };
      }
    },
    showLoading(title) {
      loadingUp = true;
      showLoadingToast({
        message: title,
        forbidClick: true,
        duration: 0,
        zIndex: TOAST_Z_INDEX,
        teleport: liveRegion(),
        // Vant draws the indicator as a dialog without a name; it is named by what it says.
        ...named(title),
      });
    },
    hideLoading() {
      // A toast that replaced the indicator stays for its own duration.
      if (!loadingUp) return;
      loadingUp = false;
      closeToast();
    },
  };
}
