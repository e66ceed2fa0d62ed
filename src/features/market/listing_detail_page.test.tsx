/*
 * Renders the detail page on its real route with a faked market service and checks what a reader
 * sees. One group follows a buyer's report from menu to dialog to snack, including a refused
 * report and a dialog whose code fails to load. The other has a seller try to put a taken-down
 * listing back on sale, in both languages. The market and open helpers build the fake and mount
 * the page; the viewer's id decides between owner and buyer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen } from '@testing-library/react';
import { installBackend } from '../../core/backend/backend.ts';
import { BackendError } from '../../core/backend/backend_error.ts';
import { overlays } from '../../core/ui/dialogs.tsx';
import { AppLocale } from '../../l10n/app_locale.ts';
import { fakeBackend, pgError } from '../../test/fake_rpc_backend.ts';
import { renderRoutes } from '../../test/test_kit.tsx';
import { ListingDetail } from './listing.ts';
import { ListingDetailPage } from './listing_detail_page.tsx';
import type { MarketService } from './market_service.ts';

// Language and open dialogs live outside the rendered page, so they are reset before each test;
// otherwise a language set or a snack left by one test could show up in the next.
beforeEach(() => {
  AppLocale.resetForTest();
  overlays.reset();
  // The seller card's figures come from their own services; here they fail quietly.
  installBackend(fakeBackend(() => ({ error: pgError('boom') })).client);
});
// Removes the fake so it does not outlive its test.
afterEach(() => installBackend(null));

function market(report: () => Promise<void>) {
  // Goes through the real fromRow, so each required column must be here or the fixture itself
  // throws. Columns left out, such as meet_place, become null.
  const detail = ListingDetail.fromRow({
    id: 'l1',
    title: '삼성 공기청정기',
    description: '',
    price_mxn: 2500,
    currency: 'MXN',
    status: 'selling',
    favorite_count: 0,
    chat_count: 0,
    bumped_at: new Date().toISOString(),
    seller_id: 'seller',
    images: [],
  });
  // Quiet answers for the calls the page makes while loading: zero samples, for one, yield no
  // reply label. Just the report behaviour varies by test.
  return {
    detail: vi.fn(async () => detail),
    imageUrls: vi.fn(async () => new Map<string, string>()),
    isFavorite: vi.fn(async () => false),
    responseTime: vi.fn(async () => ({ samples: 0, medianMinutes: null })),
    bumpStatus: vi.fn(async () => ({ can: false, reason: null, nextAt: null, used: 0, maxCount: 0 })),
    report: vi.fn(report),
  };
}

/**
 * The cast lets a partial fake stand for the service, so a page call with no fake method fails as
 * not being a function.
 */
function open(viewer: string, svc: ReturnType<typeof market>) {
  renderRoutes('/market/l1', {
    '/market/l1': () => (
      <ListingDetailPage
        id="l1"
        session={{ userId: viewer, inviteCode: null }}
        service={svc as unknown as MarketService}
      />
    ),
  });
}

describe('reporting a listing', () => {
  // The fixture's seller_id is 'seller', so the viewer's id alone decides which of the two menus
  // must appear.
  it.each([
    ['the seller', false, 'seller'],
    ['anyone else', true, 'buyer'],
  ])('%s sees the report menu: %s', async (_, shown, viewer) => {
    open(
      viewer,
      market(async () => {}),
    );
    // Waits for the title first. Before the listing loads neither menu exists, and a check for an
    // absent menu would pass for the wrong reason.
    await screen.findByText('삼성 공기청정기');
    expect(screen.queryByTestId('buyerMenu') != null).toBe(shown);
    expect(screen.queryByTestId('ownerMenu') != null).toBe(!shown);
  });

  it.each([
    ['received', async () => {}, '신고를 받았어요. 운영자가 확인할게요.'],
    [
      'refused',
      async () => {
        throw new Error('boom');
      },
      '문제가 생겼어요. 잠시 후 다시 시도해 주세요.',
    ],
  ])('a %s report ends with its snack', async (_, report, text) => {
    // Both cases take the same taps and must reach the service with the same arguments; only the
    // closing snack differs.
    const svc = market(report);
    open('buyer', svc);
    fireEvent.click(await screen.findByTestId('buyerMenu'));
    fireEvent.click(await screen.findByTestId('buyer-report'));
    fireEvent.click(await screen.findByTestId('reportReason_prohibited_item'));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(svc.report).toHaveBeenCalledWith('l1', 'prohibited_item');
  });

  it('a report dialog whose code cannot load says so and reports nothing', async () => {
    // doMock is not hoisted, so it takes effect here and meets the dialog's import on tap. The
    // throwing factory makes that import reject, as a failed download would.
    vi.doMock('../village/components/report_dialog.tsx', () => {
      throw new Error('Failed to fetch dynamically imported module');
    });
    try {
      const svc = market(async () => {});
      open('buyer', svc);
      fireEvent.click(await screen.findByTestId('buyerMenu'));
      fireEvent.click(await screen.findByTestId('buyer-report'));
      expect(await screen.findByText('문제가 생겼어요. 잠시 후 다시 시도해 주세요.')).toBeTruthy();
      expect(svc.report).not.toHaveBeenCalled();
    } finally {
      // Undone even when an expectation fails, so later imports get the real dialog.
      vi.doUnmock('../village/components/report_dialog.tsx');
    }
  });
});

describe('a listing an operator took down', () => {
  it.each([
    ['ko', '판매중 상태로 변경', '운영자가 내린 글이라 다시 올리거나 고칠 수 없어요. 삭제는 할 수 있어요.'],
    [
      'es',
      'Cambiar a En venta',
      'El equipo retiró esta publicación: no se puede volver a publicar ni editar. Sí puedes eliminarla.',
    ],
  ] as const)('tells its seller why it cannot go back on sale (%s)', async (lang, entry, text) => {
    // Set before rendering, so the menu entry and the snack both come out in the language under
    // test.
    await AppLocale.set(lang);
    const hidden = ListingDetail.fromRow({
      id: 'l1',
      title: '삼성 공기청정기',
      description: '',
      price_mxn: 2500,
      currency: 'MXN',
      status: 'hidden',
      favorite_count: 0,
      chat_count: 0,
      bumped_at: new Date().toISOString(),
      seller_id: 'seller',
      images: [],
    });
    const svc = {
      ...market(async () => {}),
      detail: vi.fn(async () => hidden),
      setStatus: vi.fn(async () => {
        // The page's act helper recognises this error and picks the takedown text over its generic
        // one.
        throw new BackendError('taken_down', 'P0001');
      }),
    };
    open('seller', svc);
    fireEvent.click(await screen.findByTestId('ownerMenu'));
    const choice = await screen.findByTestId('owner-selling');
    expect(choice.textContent).toBe(entry);
    fireEvent.click(choice);
    expect(await screen.findByText(text)).toBeTruthy();
    // Shows that the explanation follows the backend's refusal, not a check made by the page
    // beforehand.
    expect(svc.setStatus).toHaveBeenCalledWith('l1', 'selling');
  });
});
