// The system back action (the Android back button or gesture), sent to the app's
// navigator so that it pops the top route, as the browser's back does.

/** What the back action acts on: the app's navigator. */
export interface BackTarget {
  /** Whether more than one route is open. */
  canPop(): boolean;
  /** Pops the top route unless it refuses (the wait indicator does). */
  back(): boolean;
}

export interface BackButton {
  /** Sends the back action to `target` from now on; the answer stops that again. */
  attach(target: BackTarget): () => void;
}
