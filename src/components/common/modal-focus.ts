import { onBeforeUnmount, type Ref, watch } from 'vue';
import { inertOutside } from './inert-outside';

/**
 * For a dialog drawn over the screen inside its own mask: while it is there, everything but the mask is out of
 * reach of taps, keys and screen readers and focus moves into the dialog; once it goes, focus goes back to
 * what opened it.
 */
export function useModalFocus(dialog: Readonly<Ref<HTMLElement | null>>): void {
  let giveBack: (() => void) | null = null;
  let opener: HTMLElement | null = null;

  function release(refocus: boolean): void {
    giveBack?.();
    giveBack = null;
    if (refocus && opener?.isConnected) opener.focus();
    opener = null;
  }

  watch(
    dialog,
    (element) => {
      if (!element) return release(true);
      const active = element.ownerDocument.activeElement;
      opener = active instanceof HTMLElement ? active : null;
      giveBack = inertOutside(element.parentElement ?? element);
      element.focus();
    },
    { flush: 'post' },
  );
  onBeforeUnmount(() => release(false));
}
