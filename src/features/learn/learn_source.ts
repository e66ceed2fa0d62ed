/** Where a study answer came from; the wire names are the member names. */
export const LearnSource = {
  me: 'me',
  home: 'home',
  deck: 'deck',
  gameOrder: 'gameOrder',
  gameSpeed: 'gameSpeed',
  gamePick: 'gamePick',
  gameMatch: 'gameMatch',
  gameScene: 'gameScene',
} as const;

export type LearnSource = (typeof LearnSource)[keyof typeof LearnSource];

export function learnSourceByName(name: string | undefined): LearnSource | undefined {
  return name != null && Object.prototype.hasOwnProperty.call(LearnSource, name) ? (name as LearnSource) : undefined;
}

const wireNames: Partial<Record<LearnSource, string>> = {
  gameOrder: 'game_order',
  gameSpeed: 'game_speed',
  gamePick: 'game_pick',
  gameMatch: 'game_match',
  gameScene: 'game_scene',
};

/** The name the backend records for a source. */
export function learnSourceName(source: LearnSource): string {
  return wireNames[source] ?? source;
}
