/** Direction of a study card: hear the Spanish, or say it from the Korean. */
export type LearnDir = 'listen' | 'speak';
/** The member's own grade of one card. */
export type LearnAnswer = 'again' | 'hard' | 'good';
/** Which game asks for cards. */
export type LearnGame = 'order' | 'speed' | 'pick' | 'match';
