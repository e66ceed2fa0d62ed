// The LRU index of cached images: key, size and last use. Pure over a tiny
// SQL surface so the worker runs it on SQLite and tests on anything alike.
export interface SqlRunner {
  run(sql: string, bind?: (string | number)[]): void;
  rows(sql: string, bind?: (string | number)[]): Record<string, string | number>[];
}

export class ImageCacheIndex {
  constructor(private readonly db: SqlRunner) {
    db.run(`create table if not exists images (key text primary key, bytes integer not null, last_used integer not null)`);
    db.run(`create index if not exists images_last_used on images (last_used)`);
  }

  has(key: string): boolean {
    return this.db.rows(`select 1 as x from images where key = ?`, [key]).length > 0;
  }

  touch(key: string, now: number): void {
    this.db.run(`update images set last_used = ? where key = ?`, [now, key]);
  }

  put(key: string, bytes: number, now: number): void {
    this.db.run(`insert into images (key, bytes, last_used) values (?, ?, ?) on conflict (key) do update set bytes = excluded.bytes, last_used = excluded.last_used`, [key, bytes, now]);
  }

  remove(key: string): void {
    this.db.run(`delete from images where key = ?`, [key]);
  }

  total(): number {
    return Number(this.db.rows(`select coalesce(sum(bytes), 0) as t from images`)[0]?.['t'] ?? 0);
  }

  count(): number {
    return Number(this.db.rows(`select count(*) as n from images`)[0]?.['n'] ?? 0);
  }

  /** Keys to drop, least recently used first, until the total fits `cap`; removes them from the index. */
  evict(cap: number, keep?: string): string[] {
    let total = this.total();
    const gone: string[] = [];
    if (total <= cap) return gone;
    for (const row of this.db.rows(`select key, bytes from images order by last_used asc, key asc`)) {
      if (total <= cap) break;
      const key = String(row['key']);
      if (key === keep) continue;
      this.remove(key);
      total -= Number(row['bytes']);
      gone.push(key);
    }
    return gone;
  }
}
