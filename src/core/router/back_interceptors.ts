import { Notifier } from '../util/notifier.ts';

/** Closes an overlay the way a tap outside would (or leaves it open when it cannot be dismissed). */
export type BackHandler = () => void;

/**
 * The overlays open above the pages, top-most last. While one is open the
 * navigator keeps a spare history entry, so a back press closes the overlay
 * instead of the page beneath it, as Android's back button does.
 */
interface Slot {
  readonly handler: BackHandler;
  readonly live?: () => boolean;
}

const standing = (s: Slot) => s.live?.() ?? true;

export class BackInterceptors extends Notifier {
  private readonly handlers: Slot[] = [];

  /**
   * Registers an open overlay; the returned function unregisters it (safe to call twice).
   * `live` answers whether it still stands: one that belongs to a page already closed takes
   * no press and holds no spare entry, in the moment before its page unmounts.
   */
  add(handler: BackHandler, live?: () => boolean): () => void {
    const slot = { handler, live };
    this.handlers.push(slot);
    this.notify();
    return () => {
      const i = this.handlers.indexOf(slot);
      if (i < 0) return;
      this.handlers.splice(i, 1);
      this.notify();
    };
  }

  get size(): number {
    return this.handlers.filter(standing).length;
  }

  /** Hands a back press to the top-most overlay; false when none is open. */
  pressBack(): boolean {
    const top = this.handlers.findLast(standing);
    top?.handler();
    return top != null;
  }
}

/** The app's overlays: dialogs and sheets register here from anywhere, the router listens. */
export const backInterceptors = new BackInterceptors();

/** Registers an overlay with the app's navigator; call the result when it closes. */
export function interceptBack(handler: BackHandler): () => void {
  return backInterceptors.add(handler);
}
