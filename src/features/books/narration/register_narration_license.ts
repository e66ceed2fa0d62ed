/**
 * Adds the narration model's licence to the registry. The model ships with
 * the narration feature; until it does there is no licence text to add.
 */
export function registerNarrationLicense(): void {}
