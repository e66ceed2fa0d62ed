/*
 * Checks who may edit a listing, first through the bare rule and then through the page rendered at
 * its edit route. The page gets a fake service whose detail call is a mock, which shows both what
 * was loaded and whether loading happened. Each page test sets up a viewer, a stored listing and
 * optionally a handed-over one, then waits for either the form or the refusal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screen } from '@testing-library/react';
import { installBackend } from '../../core/backend/backend.ts';
import { AppLocale } from '../../l10n/app_locale.ts';
import { fakeBackend, pgError } from '../../test/fake_rpc_backend.ts';
import { renderRoutes } from '../../test/test_kit.tsx';
import { ListingDetail } from './listing.ts';
import { ListingEditPage, editable } from './listing_edit_page.tsx';
import type { MarketService } from './market_service.ts';

// Every call to this backend answers with an error, so nothing here can succeed by going around
// the service passed in as a prop.
beforeEach(() => {
  AppLocale.resetForTest();
  installBackend(fakeBackend(() => ({ error: pgError('boom') })).client);
});
// Removes the fake so that it doesn't outlive the test.
afterEach(() => installBackend(null));

function listing(status = 'selling', seller = 'seller') {
  return ListingDetail.fromRow({
    id: 'l1',
    title: '삼성 공기청정기',
    description: '',
    price_mxn: 2500,
    currency: 'MXN',
    status,
    favorite_count: 0,
    chat_count: 0,
    bumped_at: new Date().toISOString(),
    seller_id: seller,
    images: [],
  });
}

const session = (userId: string | null) => ({
  userId,
  cityId: 1,
  cityName: 'Monterrey',
  verifyStatus: 'approved',
  reload: async () => {},
});

describe('who may edit a listing', () => {
  // The listing's seller is always 'seller'; rows vary the viewer and the status. Hidden and
  // reserved stay editable, while sold and deleted do not.
  it.each([
    ['its seller, selling', 'seller', 'selling', true],
    ['its seller, reserved', 'seller', 'reserved', true],
    ['its seller, hidden', 'seller', 'hidden', true],
    ['its seller, sold', 'seller', 'sold', false],
    ['its seller, deleted', 'seller', 'deleted', false],
    ['another member', 'buyer', 'selling', false],
    ['nobody signed in', null, 'selling', false],
  ])('%s: %s', (_n, viewer, status, expected) => {
    expect(editable(listing(status), viewer)).toBe(expected);
  });
});

describe('ListingEditPage', () => {
  // The cast lets a test supply just the methods the page and form call.
  function open(viewer: string, svc: Partial<MarketService>, given?: ListingDetail) {
    renderRoutes('/market/l1/edit', {
      '/market/l1/edit': () => (
        <ListingEditPage id="l1" session={session(viewer)} listing={given} service={svc as MarketService} />
      ),
    });
  }
  const service = (found: ListingDetail | null) => ({
    detail: vi.fn(async () => found),
    categories: vi.fn(async () => []),
    imageUrls: vi.fn(async () => new Map<string, string>()),
  });

  it('opened by its address, loads the listing into the form', async () => {
    const svc = service(listing());
    open('seller', svc);
    expect(await screen.findByTestId('listingFormPage')).toBeInTheDocument();
    expect(screen.getByTestId('formTitle')).toHaveValue('삼성 공기청정기');
    expect(svc.detail).toHaveBeenCalledWith('l1');
  });

  it('handed the listing, shows the form without loading it again', async () => {
    // The service would answer null, which leads to a refusal, so seeing the form already shows
    // that the handed-over listing was used.
    const svc = service(null);
    open('seller', svc, listing());
    expect(await screen.findByTestId('listingFormPage')).toBeInTheDocument();
    expect(svc.detail).not.toHaveBeenCalled();
  });

  it.each([
    ['anyone but the seller', 'buyer', listing()],
    ['a listing that is gone', 'seller', null],
    ['a sold listing', 'seller', listing('sold')],
  ])('refuses %s', async (_n, viewer, found) => {
    // No listing is handed over, so these refusals are decided after loading.
    open(viewer, service(found));
    expect(await screen.findByTestId('editRefused')).toHaveTextContent('이 글은 수정할 수 없어요.');
    expect(screen.queryByTestId('listingFormPage')).toBeNull();
  });
});
