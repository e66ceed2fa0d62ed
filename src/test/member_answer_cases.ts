// When a gate that keeps one member's answer asks the server again: the cases both gates meet.
// `first` is always a load for member 'a'; `later` is the clock when the page asks.
export const memberAnswerCases = [
  { asked: 'the same member while the first load runs', member: 'a', later: 0, answered: false, loads: 1 },
  { asked: 'the same member on a recent answer', member: 'a', later: 59_000, answered: true, loads: 1 },
  { asked: 'the same member on an answer a minute old', member: 'a', later: 61_000, answered: true, loads: 2 },
  { asked: 'another member while the first load runs', member: 'b', later: 0, answered: false, loads: 2 },
  { asked: 'another member on a recent answer', member: 'b', later: 1_000, answered: true, loads: 2 },
  { asked: 'nobody, after a member', member: null, later: 1_000, answered: true, loads: 2 },
] as const;
