import { Notifier } from '../util/notifier.ts';

/** Closes an overlay the way a tap outside would (or leaves it open when it cannot be dismissed). */
export type BackHandler = () => void;

/**
 * The overlays open above the pages, top-most last. While one is open the
 * navigator keeps a spare history entry, so a back press closes the overlay
 * instead of the page beneath it, as Android's back button does.
 */
export class BackInterceptors extends Notifier {
  private readonly handlers: { readonly handler: BackHandler; readonly live?: () => boolean }[] = [];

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
    let n = 0;
    for (const h of this.handlers) if (h.live?.() ?? true) n++;
    return n;
  }

  /** Hands a back press to the top-most overlay; false when none is open. */
  pressBack(): boolean {
    for (let i = this.handlers.length - 1; i >= 0; i--) {
      const h = this.handlers[i]!;
      if (!(h.live?.() ?? true)) continue;
      h.handler();
      return true;
    }
    return false;
  }
}

/** The app's overlays: dialogs and sheets register here from anywhere, the router listens. */
export const backInterceptors = new BackInterceptors();

/** Registers an overlay with the app's navigator; call the result when it closes. */
export function interceptBack(handler: BackHandler): () => void {
  return backInterceptors.add(handler);
}
