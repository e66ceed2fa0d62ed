// A set-up member whose first load cannot reach the server, with nothing cached on the phone.
import { expect, test } from '@playwright/test';
import { chooserSignIn } from './support/sign_in.ts';

test('offline with no cached session: kept on a retrying screen, never on the nickname gate', async ({ page }) => {
  await chooserSignIn(page, 'demo.member@quelvarino.app');

  // Dropping the stored entry and aborting the calls before the reload leaves the fresh start with
  // neither. Only requests matching the pattern fail, so the page itself still loads.
  await page.evaluate(() => localStorage.removeItem('quelvarino.session_cache_v1'));
  await page.route('**/rest/v1/rpc/my_*', (route) => route.abort('internetdisconnected'));
  await page.reload();
  await expect(page.getByTestId('splashUnreachable')).toHaveText(
    '서버에 연결할 수 없어요. 연결되면 바로 이어서 열게요. 다시 시도하는 중…',
  );
  await expect(page).toHaveURL(/\/splash$/);
  await expect(page.getByTestId('nicknamePage')).toHaveCount(0);

  // The pattern must repeat the one given to route, or the handler stays and the retry is aborted
  // too.
  await page.unroute('**/rest/v1/rpc/my_*');
  await page.getByTestId('splashRetry').click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByTestId('tabBar')).toBeVisible();
});
