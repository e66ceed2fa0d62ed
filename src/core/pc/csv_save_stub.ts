/**
 * The platform's file-save hook for CSV exports. The web build has none, so it
 * saves nothing and answers false: exports go to the clipboard.
 */
export async function saveCsvFile(_text: string, _fileName: string): Promise<boolean> {
  return false;
}
