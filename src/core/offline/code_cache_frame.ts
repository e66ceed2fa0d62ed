/** Marks the hidden frame that runs the page's scripts only to leave their compiled code behind. */
export const codeCacheFrameAttribute = 'data-code-cache';

/** True inside that frame: the app itself does not start there. */
export function isCodeCacheFrame(win: Window = window): boolean {
  try {
    return win.frameElement?.hasAttribute(codeCacheFrameAttribute) === true;
  } catch {
    // A frame of another origin: never ours.
    return false;
  }
}
