// On-demand feature group: its pages load as one chunk.
export { ThanksPage } from '../rating/index.ts';
