import { closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import type { FeedbackService, ModalResult, ToastIcon } from '../types';

const TOAST_TYPE: Record<ToastIcon, 'text' | 'success' | 'fail'> = { none: 'text', success: 'success', error: 'fail' };
// Vant stacks pop-ups from 2000 upwards; a toast must stay readable over any dialog.
const TOAST_Z_INDEX = 5000;

/*
 * Vant's toast is not announced, so each one is also written into a polite live region that
 * stays in the document (a region added together with its text is often not read).
 */
function createAnnouncer(): (text: string) => void {
  let region: HTMLElement | undefined;
  return (text) => {
    if (typeof document === 'undefined') return;
    if (!region) {
      region = document.createElement('div');
      region.className = 'qt-visually-hidden';
      region.setAttribute('role', 'status');
      region.setAttribute('aria-live', 'polite');
      region.dataset.testid = 'toast-announcer';
      document.body.append(region);
    }
    const target = region;
    target.textContent = '';
    // A repeat of the same words must be read again: change the text in a later task.
    setTimeout(() => (target.textContent = text), 50);
  };
}

export function createFeedback(): FeedbackService {
  let loadingUp = false;
  const announce = createAnnouncer();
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
      announce(title);
      showToast({
        ...tap,
        type: TOAST_TYPE[icon] ?? 'text',
        message: title,
        duration,
        forbidClick: mask,
        zIndex: TOAST_Z_INDEX,
        wordBreak: 'break-word',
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
      announce(title);
      showLoadingToast({ message: title, forbidClick: true, duration: 0, zIndex: TOAST_Z_INDEX });
    },
    hideLoading() {
      // A toast that replaced the indicator stays for its own duration.
      if (!loadingUp) return;
      loadingUp = false;
      closeToast();
    },
  };
}
