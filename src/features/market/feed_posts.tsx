// The board posts a thin first page of the market borrows: where they come
// from and how a mixed-in post is drawn.
import type { ReactNode } from 'react';
import { useL10n } from '../../l10n/index.ts';

export interface FeedPost {
  readonly id: string;
  readonly thumbPath?: string | null;
}

export interface FeedPosts<P extends FeedPost = FeedPost> {
  /** The first posts of the board's feed for the scope, with small signed photo URLs. */
  load(cityId: number | null, scope: string): Promise<{ posts: P[]; thumbs: Map<string, string> }>;
  row(post: P, thumbUrl: string | undefined, onTap: () => void): ReactNode;
}

/** No board to borrow from: the feed shows only listings. */
export const noFeedPosts: FeedPosts = {
  load: async () => ({ posts: [], thumbs: new Map() }),
  row: () => null,
};

export function MixedPostRow({ children }: { children: ReactNode }) {
  const l = useL10n();
  return (
    <div data-testid="mixedPost">
      <p className="q-t q-t2 q-label-green">{l.tr('생활 소식', 'Noticias del vecindario')}</p>
      {children}
    </div>
  );
}
