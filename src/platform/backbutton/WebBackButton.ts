import type { BackButton } from './types';

/**
 * Browser: the back action arrives as a step back in the page's history, which the
 * navigator host already turns into a pop of the top route; nothing to listen to here.
 */
export class WebBackButton implements BackButton {
  attach(): () => void {
    return () => undefined;
  }
}
