import { platform } from '@/platform';

/** A short message over the screen; "success" adds the tick. */
export function toast(text: string, icon: 'success' | 'none' = 'none'): void {
  platform().ui.toast({ text, icon });
}
