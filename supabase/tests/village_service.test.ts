// The board service against the real server: paging cursors, photo signing
// and its cache, gathering creation in one call and the room watch.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../server/test/harness.ts';
import { VillageService } from '../../src/features/village/village_service.ts';
import { boardCity, boardMember, jpeg, ownerPost } from './board_kit.ts';

let server: TestServer;
let city: number;
beforeAll(async () => {
  server = await startTestServer();
  city = await boardCity(server, 'Service State');
});
afterAll(async () => {
  await server?.close();
});

describe('VillageService', () => {
  it('pages the feed by the cursor of the last post, tied times included', async () => {
    const a = await boardMember(server);
    // A city of its own keeps the other tests' posts out of the page counts.
    const own = await boardCity(server, 'Service Paging');
    for (let i = 0; i < 25; i++)
      await ownerPost(server, a.id, own, { createdAt: '2026-02-02T02:02:02.000001Z', body: `tied post ${i}` });
    const svc = new VillageService(a.client);
    const first = await svc.nearby(own, 'city');
    expect(first).toHaveLength(20);
    const last = first[first.length - 1]!;
    // All 25 posts share one creation time, so the time alone cannot say where the first page
    // ended; the id settles it. The time travels as text because a JavaScript Date keeps only
    // milliseconds and would drop the final microsecond.
    const second = await svc.nearby(own, 'city', { before: { createdAtText: last.createdAtText, id: last.id } });
    expect(second).toHaveLength(5);
    // 20 and 5 posts with 25 distinct ids mean that nothing was repeated or skipped at the page
    // border.
    expect(new Set([...first, ...second].map((p) => p.id)).size).toBe(25);
  });

  it('signs thumbnails, falls back to the photo when the thumbnail is missing, and reuses signed URLs', async () => {
    const a = await boardMember(server);
    const post = await ownerPost(server, a.id, city, { topic: 'info' });
    const withThumb = `${a.id}/${post}/0.jpg`;
    const noThumb = `${a.id}/${post}/1.jpg`;
    const bucket = a.client.storage.from('post-images');
    // Uploads photo 0 with its thumbnail and photo 1 without one. Photo 9, asked for below, is
    // never uploaded and must be left out of the result rather than fail the whole call.
    for (const p of [withThumb, `${a.id}/${post}/0_t.jpg`, noThumb]) {
      expect((await bucket.upload(p, jpeg(), { contentType: 'image/jpeg' })).error).toBeNull();
    }
    // The service reads its time from this variable, so the test can age the cache without
    // waiting.
    let clock = 1_000_000;
    const svc = new VillageService(a.client, { now: () => clock });
    const small = await svc.smallImageUrls([withThumb, noThumb, `${a.id}/${post}/9.jpg`]);
    expect([...small.keys()].sort()).toEqual([withThumb, noThumb].sort());
    expect(small.get(withThumb)).toContain('0_t.jpg');
    expect(small.get(noThumb)).toContain('1.jpg');

    // The same path given twice yields a single entry.
    const once = await svc.imageUrls([withThumb, withThumb]);
    expect(once.size).toBe(1);
    // 2,999 seconds after signing, the very same URL must come back. The next step brings the age
    // to 3,001 seconds, where the test asks only that a URL is returned, not that it differs.
    clock += 2_999_000;
    expect((await svc.imageUrls([withThumb])).get(withThumb)).toBe(once.get(withThumb));
    clock += 2_000;
    const fresh = await svc.imageUrls([withThumb]);
    expect(fresh.get(withThumb)).toBeTruthy();
  });

  it('creates a gathering post in one call and reads its badge; no ids means no request', async () => {
    const a = await boardMember(server, { session: true });
    const svc = new VillageService(a.client);
    const id = await svc.create('김치 같이 사요 세 명', city, [], 'groupbuy', {
      target: 3,
      deadlineAt: new Date(Date.now() + 86_400_000),
      pickupPlace: '   ',
    });
    // The pickup place was sent as three spaces and reads back as null, so blank text counts as no
    // place.
    expect((await svc.gatheringStatus(id))?.pickupPlace).toBeNull();
    // The second id is a plain post with no gathering; it gets no entry in the map.
    const badges = await svc.gatheringBadges([id, await ownerPost(server, a.id, city)]);
    expect([...badges.keys()]).toEqual([id]);
    // This client rejects any RPC, so an empty list passes only if no request is made.
    const offline = new VillageService({ rpc: () => Promise.reject(new Error('no call expected')) } as never);
    expect((await offline.gatheringBadges([])).size).toBe(0);
    // A deadline one minute in the past makes the whole creation fail, and the server's error code
    // must survive in the thrown message.
    await expect(
      svc.create('어제 마감 모집', city, [], 'groupbuy', {
        target: 3,
        deadlineAt: new Date(Date.now() - 60_000),
        pickupPlace: '',
      }),
    ).rejects.toThrow(/gathering_deadline_past/);
  });

  it('watchRoom calls back once subscribed and on each new message, never after cancel', async () => {
    const a = await boardMember(server, { session: true });
    const b = await boardMember(server, { session: true });
    const svcA = new VillageService(a.client);
    const svcB = new VillageService(b.client);
    const post = await svcA.create('서울 다녀와요 작은 물건 부탁받아요', city, [], 'errand', {
      target: 3,
      deadlineAt: new Date(Date.now() + 86_400_000),
      pickupPlace: 'Polanco',
    });
    await svcB.joinGathering(post);
    let calls = 0;
    let subscribed!: () => void;
    // The promise body runs at once, so subscribed is assigned before watchRoom can call back.
    const ready = new Promise<void>((r) => (subscribed = r));
    const cancel = svcB.watchRoom(post, () => {
      calls++;
      if (calls === 1) subscribed();
    });
    // The message must wait for the first callback: one sent before the subscription stands could
    // go unnoticed, and the count would stay at 1.
    await ready;
    await svcA.sendRoomMessage(post, '토요일 어때요?');
    // Up to 15 s: realtime delivery on a loaded machine can take seconds.
    for (let i = 0; i < 375 && calls < 2; i++) await new Promise((r) => setTimeout(r, 40));
    // One call for the subscription and one for the message; a duplicate delivery seen by now
    // would make it 3.
    expect(calls).toBe(2);
    cancel();
    await new Promise((r) => setTimeout(r, 1100));
    await svcA.sendRoomMessage(post, '그럼 토요일에 봬요');
    await new Promise((r) => setTimeout(r, 300));
    // Had cancel left the watcher active, the second message could raise this to 3.
    expect(calls).toBe(2);
    const msgs = await svcB.roomMessages(post);
    // The message sent after cancel is still stored and readable; cancelling ends only the
    // callbacks. Both sides are sorted, so the order of messages is not tested.
    expect(msgs.map((m) => m.body).sort()).toEqual(['그럼 토요일에 봬요', '토요일 어때요?'].sort());
    // Closes both clients' channels and sockets, so that no connection outlives the test while the
    // server shuts down.
    for (const c of [a.client, b.client]) {
      await c.removeAllChannels();
      c.realtime.disconnect();
    }
  });
});
