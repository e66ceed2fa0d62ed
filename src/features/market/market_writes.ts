// The writing half of the market service: creating a listing with its
// photos, editing it and its photos, status, bumps, favourites, reports.
import type { SupabaseClient } from '@supabase/supabase-js';
import { throwIfError } from '../../core/backend/backend_error.ts';
import { fingerprintInBackground, thumbInBackground, uploadWithRetry, withRetry } from '../../core/photos/photo.ts';
import { ListingStatus, type MeetPoint } from './listing.ts';

export interface ListingFields {
  categoryId: number | null;
  condition: string | null;
  description: string;
  meetPlace: string | null;
  meetPoint: MeetPoint | null;
  price: number | null;
  title: string;
  voltage: string | null;
}

/**
 * The order of photos matters: index 0 becomes the cover and gets the thumbnail. onProgress is
 * called after a photo is completely handled, so done runs from 1 to total.
 */
export interface CreateOptions extends ListingFields {
  cityId: number;
  photos: readonly Uint8Array[];
  movingSaleId?: string | null;
  onProgress?: (done: number, total: number) => void;
}

/** Hooks the photo work goes through; tests replace them. */
export interface PhotoWork {
  thumb(bytes: Uint8Array): Promise<Uint8Array>;
  fingerprint(bytes: Uint8Array): Promise<string | null>;
}

/**
 * A failed fingerprint turns into null and the photo is still saved without one. A failed
 * thumbnail is not caught here, so it fails the whole write.
 */
export const browserPhotoWork: PhotoWork = {
  thumb: (bytes) => thumbInBackground(bytes, { side: 600 }),
  fingerprint: (bytes) => fingerprintInBackground(bytes).catch(() => null),
};

export class MarketWriter {
  constructor(
    private readonly client: SupabaseClient,
    private readonly photos: PhotoWork = browserPhotoWork,
  ) {}

  /**
   * Throws when there is no session, and callers ask for the id before their first write, so a
   * signed-out user changes nothing.
   */
  private async uid(): Promise<string> {
    const { data } = await this.client.auth.getSession();
    const id = data.session?.user?.id;
    if (!id) throw new Error('not_signed_in');
    return id;
  }

  /**
   * The thumbnail is made once, outside the retry, so a further attempt repeats only the upload.
   * The upsert flag lets that attempt overwrite a file an earlier one may already have stored.
   */
  private async putThumb(path: string, bytes: Uint8Array): Promise<void> {
    const thumb = await this.photos.thumb(bytes);
    await withRetry(async () => {
      const { error } = await this.client.storage
        .from('listing-thumbs')
        .upload(path, new Blob([thumb as BlobPart], { type: 'image/jpeg' }), {
          contentType: 'image/jpeg',
          upsert: true,
        });
      // Storage calls hand back their error in the result; it has to be thrown for withRetry to
      // notice the failure.
      if (error) throw error;
    });
  }

  /** Inserts the row, then the photos; a failure after the insert leaves the listing deleted. */
  async create(o: CreateOptions): Promise<string> {
    const me = await this.uid();
    // The row comes first because its id is part of the photo paths.
    const row = throwIfError(
      await this.client
        .from('listings')
        .insert({
          seller_id: me,
          city_id: o.cityId,
          category_id: o.categoryId,
          title: o.title,
          description: o.description,
          price_mxn: o.price,
          meet_place: o.meetPlace,
          meet_lat: o.meetPoint?.lat ?? null,
          meet_lng: o.meetPoint?.lng ?? null,
          condition: o.condition,
          voltage: o.voltage,
          moving_sale_id: o.movingSaleId ?? null,
        })
        .select('id')
        .single(),
    ) as { id: string };
    const id = row.id;
    try {
      const rows: { listing_id: string; path: string; sort_order: number; phash: string | null }[] = [];
      for (let n = 0; n < o.photos.length; n++) {
        const bytes = o.photos[n]!;
        // User U1, listing L1 and n = 2 give U1/L1/2.jpg. The cover uses the same path in both
        // buckets, which is how updatePhotos can later find the thumbnail from the photo path.
        const path = `${me}/${id}/${n}.jpg`;
        await uploadWithRetry(this.client.storage.from('listing-images'), path, bytes);
        rows.push({ listing_id: id, path, sort_order: n, phash: await this.photos.fingerprint(bytes) });
        if (n === 0) await this.putThumb(path, bytes);
        o.onProgress?.(n + 1, o.photos.length);
      }
      // One insert after the loop means the listing gets all its photo rows or none. Without
      // photos the insert is skipped.
      if (rows.length) throwIfError(await this.client.from('listing_images').insert(rows));
      return id;
    } catch (e) {
      // The row is kept and only marked deleted; the error that stopped the work then goes on to
      // the caller.
      await this.setStatus(id, ListingStatus.deleted);
      throw e;
    }
  }

  /**
   * Writes the full set of fields, so a null clears its column; callers must pass the values they
   * want to keep as well.
   */
  async update(id: string, f: ListingFields): Promise<void> {
    const data = throwIfError(
      await this.client
        .from('listings')
        .update({
          meet_lat: f.meetPoint?.lat ?? null,
          meet_lng: f.meetPoint?.lng ?? null,
          category_id: f.categoryId,
          title: f.title,
          description: f.description,
          price_mxn: f.price,
          meet_place: f.meetPlace,
          condition: f.condition,
          voltage: f.voltage,
        })
        .eq('id', id)
        .select('id'),
    );
    // An update that matches no row is not an error for the backend. Selecting the changed ids
    // back makes that case visible as an empty array.
    if (!Array.isArray(data) || data.length === 0) throw new Error('not_updated');
  }

  /** New photos are uploaded first; the rows are then replaced in one backend step. */
  async updatePhotos(
    id: string,
    added: readonly Uint8Array[],
    current: readonly string[],
    kept: readonly string[],
    onProgress?: (done: number, total: number) => void,
  ): Promise<void> {
    const me = await this.uid();
    // One timestamp serves the whole call and n tells its photos apart, as in 1700000000000_0.jpg
    // and 1700000000000_1.jpg. These names do not collide with the plain 0.jpg from create.
    const ms = Date.now();
    const uploaded: string[] = [];
    for (let n = 0; n < added.length; n++) {
      const path = `${me}/${id}/${ms}_${n}.jpg`;
      await uploadWithRetry(this.client.storage.from('listing-images'), path, added[n]!);
      uploaded.push(path);
      onProgress?.(n + 1, added.length);
    }
    // Kept photos go before new ones, so the cover is the first kept photo, or the first upload
    // when none is kept.
    const next = [...kept, ...uploaded];
    // This can only be reached with an empty added list, so no file has been uploaded when it
    // throws.
    if (next.length === 0) throw new Error('photo_required');
    // Kept photos carry their stored fingerprints over to the new rows; only the added ones are
    // computed.
    const old = throwIfError(await this.client.from('listing_images').select('path, phash').eq('listing_id', id)) as
      { path: string; phash: string | null }[] | null;
    const phash = new Map((old ?? []).map((r) => [r.path, r.phash]));
    for (let n = 0; n < added.length; n++) phash.set(uploaded[n]!, await this.photos.fingerprint(added[n]!));
    throwIfError(
      await this.client.rpc('replace_listing_photos', {
        p_listing: id,
        p_photos: next.map((path) => ({ path, phash: phash.get(path) ?? null })),
      }),
    );
    const cover = next[0]!;
    // The thumbnail is redone only if the first photo changed. With current [a, b] and kept [b],
    // the cover is b; it is not among the uploads, so indexOf gives -1 and its bytes are
    // downloaded. A newly added cover uses the bytes already in memory.
    if (cover !== current[0]) {
      const i = uploaded.indexOf(cover);
      const bytes =
        i >= 0
          ? added[i]!
          : new Uint8Array(
              await (
                throwIfError(await this.client.storage.from('listing-images').download(cover)) as Blob
              ).arrayBuffer(),
            );
      await this.putThumb(cover, bytes);
      // The old thumbnail goes only after the new one is stored. A failed removal does not fail
      // the edit.
      if (current[0])
        await this.client.storage
          .from('listing-thumbs')
          .remove([current[0]])
          .catch(() => {});
    }
    // Files are removed after the rows were replaced, so no listing row still points at them when
    // they disappear.
    const gone = current.filter((p) => !kept.includes(p));
    if (gone.length)
      await this.client.storage
        .from('listing-images')
        .remove(gone)
        .catch(() => {});
  }

  async setStatus(id: string, status: ListingStatus): Promise<void> {
    throwIfError(await this.client.from('listings').update({ status }).eq('id', id));
  }

  /**
   * Status and buyer change in one update, so neither is saved without the other. A null buyerId
   * writes a null buyer.
   */
  async setSold(id: string, buyerId: string | null): Promise<void> {
    throwIfError(
      await this.client.from('listings').update({ status: ListingStatus.sold, buyer_id: buyerId }).eq('id', id),
    );
  }

  async bump(id: string): Promise<void> {
    throwIfError(await this.client.rpc('bump_listing', { p_listing: id }));
  }

  async confirmAlive(id: string): Promise<void> {
    throwIfError(await this.client.rpc('confirm_listing_alive', { p_listing_id: id }));
  }

  /**
   * Safe to repeat: a second upsert of the same user and listing is ignored, and deleting a
   * favourite that does not exist changes nothing.
   */
  async setFavorite(id: string, on: boolean): Promise<void> {
    const me = await this.uid();
    if (on) {
      throwIfError(
        await this.client
          .from('favorites')
          .upsert({ user_id: me, listing_id: id }, { onConflict: 'user_id,listing_id', ignoreDuplicates: true }),
      );
    } else {
      throwIfError(await this.client.from('favorites').delete().eq('user_id', me).eq('listing_id', id));
    }
  }

  /**
   * One report per user and listing: a repeat is ignored, so the first reason stays.
   */
  async report(id: string, reason: string): Promise<void> {
    const me = await this.uid();
    throwIfError(
      await this.client
        .from('reports')
        .upsert(
          { reporter_id: me, target_type: 'listing', target_id: id, reason },
          { onConflict: 'reporter_id,target_type,target_id', ignoreDuplicates: true },
        ),
    );
  }
}
