// The app's pages run under a content security policy: what the app uses
// loads, a script that was never ours does not.
import { expect, test } from '@playwright/test';

test('the app works under its content security policy and refuses foreign script', async ({ page }) => {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { cspSeen: string[] }).cspSeen = seen;
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.violatedDirective} ${e.blockedURI}`));
  });
  const response = await page.goto('/');
  expect(response?.headers()['content-security-policy']).toContain("default-src 'self'");
  await expect(page).toHaveURL(/\/login$/);

  const outcome = await page.evaluate(async () => {
    const png = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';
    const load = (src: string) =>
      new Promise<boolean>((resolve) => {
        const img = new Image();
        img.onload = () => resolve(true);
        img.onerror = () => resolve(false);
        img.src = src;
      });
    const bytes = Uint8Array.from(atob(png), (c) => c.charCodeAt(0));
    const blobUrl = URL.createObjectURL(new Blob([bytes], { type: 'image/png' }));
    const worker = await new Promise<boolean>((resolve) => {
      const w = new Worker(URL.createObjectURL(new Blob(['postMessage(1)'], { type: 'text/javascript' })));
      w.onmessage = () => resolve(true);
      w.onerror = () => resolve(false);
    });
    const wasm = await WebAssembly.compile(new Uint8Array([0, 97, 115, 109, 1, 0, 0, 0])).then(
      () => true,
      () => false,
    );
    const socket = await new Promise<boolean>((resolve) => {
      const ws = new WebSocket(`${location.origin.replace(/^http/, 'ws')}/realtime/v1/websocket?vsn=2.0.0&apikey=x`);
      ws.onopen = () => resolve(true);
      ws.onerror = () => resolve(true); // refused by the server (bad key), not by the policy
      // Only a socket that never settles counts as refused; a busy browser may take a while to open it.
      setTimeout(() => resolve(false), 15_000);
    });
    let evalRan: boolean;
    try {
      evalRan = eval('true');
    } catch {
      evalRan = false;
    }
    const injected = document.createElement('script');
    injected.src = 'https://evil.example/x.js';
    document.head.appendChild(injected);
    return {
      data: await load(`data:image/png;base64,${png}`),
      blob: await load(blobUrl),
      worker,
      wasm,
      socket,
      evalRan,
    };
  });
  expect(outcome).toMatchObject({ data: true, blob: true, worker: true, wasm: true, socket: true, evalRan: false });
  // The refusal of the injected script is reported a moment later.
  const seen = () => page.evaluate(() => [...(window as unknown as { cspSeen: string[] }).cspSeen]);
  await expect.poll(async () => (await seen()).some((v) => v.includes('evil.example'))).toBe(true);
  // Only the two foreign attempts were refused: nothing of the app's own.
  expect((await seen()).every((v) => v.startsWith('script-src'))).toBe(true);
});
