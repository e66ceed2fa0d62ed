// On-demand feature group: its pages load as one chunk.
export { ThanksPage } from '../rating/thanks_page.tsx';
