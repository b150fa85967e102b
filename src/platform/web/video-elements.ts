/*
 * Hands out video elements that are attached to the page's body but hidden, a new one per call.
 */
import type { VideoElementsPort } from '../types';

export function createPageVideoElements(): VideoElementsPort {
  return {
    createOutOfSight() {
      const element = document.createElement('video');
      element.hidden = true;
      document.body.append(element);
      return element;
    },
  };
}
