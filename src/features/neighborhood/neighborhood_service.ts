/*
 * Reads the device position, sends it to the verify-neighborhood function and turns the answer
 * into a DetectedHood. Looking up and confirming share one request path and differ only in the
 * confirm flag, and each takes a fresh position. Device problems and refusals by the function
 * surface as HoodException, while other errors pass through unchanged. Removal skips the function
 * and deletes the member's row directly.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { FunctionsHttpError } from '@supabase/supabase-js';
import { throwIfError } from '../../core/backend/backend_error.ts';
import {
  hasLocation,
  location as deviceLocation,
  type Location,
  type Position,
} from '../../core/platform/location/location.ts';
import { WebLocation } from '../../core/platform/location/location.web.ts';
import { HoodError, HoodException, hoodErrorFromBody } from './hood_error.ts';
import { DetectedHood } from './models/detected_hood.ts';

/** Proves by position that the member lives in a neighbourhood; the server records it. */
export class NeighborhoodService {
  private readonly loc: Location;

  constructor(
    private readonly client: SupabaseClient,
    loc?: Location,
  ) {
    // A location passed in wins, then the one registered for the device, and the browser's is the
    // last resort.
    this.loc = loc ?? (hasLocation() ? deviceLocation() : new WebLocation());
  }

  async detect(): Promise<DetectedHood> {
    return DetectedHood.fromJson(await this.call(false));
  }

  async confirm(): Promise<DetectedHood> {
    return DetectedHood.fromJson(await this.call(true));
  }

  async remove(userId: string, neighborhoodId: number): Promise<void> {
    throwIfError(
      await this.client.from('user_neighborhoods').delete().eq('user_id', userId).eq('neighborhood_id', neighborhoodId),
    );
  }

  private async call(confirm: boolean): Promise<Record<string, unknown>> {
    const p = await this.currentPosition();
    const { data, error } = await this.client.functions.invoke('verify-neighborhood', {
      body: { lat: p.latitude, lng: p.longitude, accuracy: p.accuracy, isMocked: p.isMocked, confirm },
    });
    if (error) {
      if (error instanceof FunctionsHttpError) {
        // An unreadable body is not an error of its own: it stays null, which hoodErrorFromBody
        // maps to unknown.
        let body: unknown = null;
        try {
          body = await (error.context as Response).json();
        } catch {}
        throw new HoodException(hoodErrorFromBody(body));
      }
      throw error;
    }
    // An empty answer becomes {}, so fromJson rejects it with its own error.
    return (data ?? {}) as Record<string, unknown>;
  }

  private async currentPosition(): Promise<Position> {
    if (!(await this.loc.isServiceEnabled())) throw new HoodException(HoodError.service);
    let perm = await this.loc.checkPermission();
    // Only 'denied' is worth asking about again. A state such as 'deniedForever' goes straight to
    // the refusal below, without a prompt.
    if (perm === 'denied') perm = await this.loc.requestPermission();
    if (perm !== 'granted') throw new HoodException(HoodError.permission);
    try {
      return await this.loc.getCurrentPosition({ accuracy: 'high', timeoutMs: 20_000 });
    } catch {
      // A timeout or a failed reading is reported like a switched-off service, so the member sees
      // the same advice.
      throw new HoodException(HoodError.service);
    }
  }
}
