import { Notifier } from '../util/notifier.ts';

/** Closes an overlay the way a tap outside would (or leaves it open when it cannot be dismissed). */
export type BackHandler = () => void;

/**
 * The overlays open above the pages, top-most last. While one is open the
 * navigator keeps a spare history entry, so a back press closes the overlay
 * instead of the page beneath it, as Android's back button does.
 */
export class BackInterceptors extends Notifier {
  private readonly handlers: { readonly handler: BackHandler }[] = [];

  /** Registers an open overlay; the returned function unregisters it (safe to call twice). */
  add(handler: BackHandler): () => void {
    const slot = { handler };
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
    return this.handlers.length;
  }

  /** Hands a back press to the top-most overlay; false when none is open. */
  pressBack(): boolean {
    const top = this.handlers[this.handlers.length - 1];
    if (!top) return false;
    top.handler();
    return true;
  }
}

/** The app's overlays: dialogs and sheets register here from anywhere, the router listens. */
export const backInterceptors = new BackInterceptors();

/** Registers an overlay with the app's navigator; call the result when it closes. */
export function interceptBack(handler: BackHandler): () => void {
  return backInterceptors.add(handler);
}
