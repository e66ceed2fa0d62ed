import { LicenseRegistry } from '../../../core/text/license_registry.ts';
import licenseUrl from '../../../../assets/licenses/supertonic3_LICENSE.txt?url&no-inline';

let registered = false;

/** Lists the narration model's licence; its text is a file of its own, fetched only when the licences are shown. */
export function registerNarrationLicense(): void {
  if (registered) return;
  registered = true;
  LicenseRegistry.add({
    packages: ['Supertonic 3'],
    text: async () => {
      const res = await fetch(licenseUrl);
      if (!res.ok) throw new Error(`licence ${res.status}`);
      // One paragraph per line of the asset.
      return (await res.text())
        .split(/\r?\n/)
        .filter((l) => l.trim() !== '')
        .join('\n\n');
    },
  });
}
