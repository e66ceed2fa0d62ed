/** Signed URLs are asked for 3,600 s and reused for 3,000 s, so one is never shown about to expire. */
export const signedUrlLifetimeSeconds = 3600;
export const signedUrlReuseSeconds = 3000;

export type Signer = (bucket: string, paths: string[], expiresIn: number) => Promise<(string | null)[]>;

interface StorageLike {
  from(bucket: string): {
    createSignedUrls(paths: string[], expiresIn: number): Promise<{ data: { signedUrl: string | null; path: string | null }[] | null; error: unknown }>;
  };
}

/** A signer over a supabase-js storage client (batch signing). */
export function storageSigner(storage: StorageLike): Signer {
  return async (bucket, paths, expiresIn) => {
    const { data, error } = await storage.from(bucket).createSignedUrls(paths, expiresIn);
    if (error) throw error;
    const byPath = new Map((data ?? []).map((d) => [d.path, d.signedUrl]));
    return paths.map((p) => byPath.get(p) ?? null);
  };
}

/** Signed URLs per bucket and path, reused while younger than 3,000 s. */
export class SignedUrlCache {
  private readonly entries = new Map<string, { url: string; at: number }>();

  constructor(
    private readonly sign: Signer,
    private readonly now: () => number = () => Date.now(),
  ) {}

  private fresh(bucket: string, path: string): string | null {
    const e = this.entries.get(`${bucket}/${path}`);
    return e && this.now() - e.at < signedUrlReuseSeconds * 1000 ? e.url : null;
  }

  async url(bucket: string, path: string): Promise<string | null> {
    return (await this.urls(bucket, [path]))[0] ?? null;
  }

  /** In the order given; null for a path the backend would not sign. */
  async urls(bucket: string, paths: string[]): Promise<(string | null)[]> {
    const missing = [...new Set(paths.filter((p) => !this.fresh(bucket, p)))];
    if (missing.length) {
      const at = this.now();
      const signed = await this.sign(bucket, missing, signedUrlLifetimeSeconds);
      missing.forEach((p, i) => {
        const u = signed[i];
        if (u) this.entries.set(`${bucket}/${p}`, { url: u, at });
      });
    }
    return paths.map((p) => this.fresh(bucket, p));
  }

  clear(): void {
    this.entries.clear();
  }
}
