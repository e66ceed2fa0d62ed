/*
 * Drives the page through its buttons with a fake session and a fake service, and reads the result
 * by test id. The cases cover the full path from detecting to a confirmed neighbourhood, the limit
 * of two with a failing removal, and the Spanish texts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { MyNeighborhood } from '../../../core/session/my_neighborhood.ts';
import { AppLocale } from '../../../l10n/index.ts';
import { FakeSession, fakeClient, renderRoutes } from '../../../test/test_kit.tsx';
import { HoodError, HoodException } from '../hood_error.ts';
import { DetectedHood } from '../models/detected_hood.ts';
import type { NeighborhoodService } from '../neighborhood_service.ts';
import { expiryDate, NeighborhoodPage } from './neighborhood_page.tsx';

/**
 * Only id 1 is primary, and every row shares one expiry instant, so the cards differ just by id
 * and name.
 */
const hood = (id: number, name: string) =>
  MyNeighborhood.fromRow({
    neighborhood_id: id,
    name,
    municipality: 'Monterrey',
    is_primary: id === 1,
    expires_at: '2030-02-03T10:00:00Z',
    range_km: 2,
  });

/**
 * Each method succeeds unless a test overrides it. The cast is needed because the class has
 * private members that a plain object can't supply.
 */
function fakeService(over: Partial<Record<'detect' | 'confirm' | 'remove', () => Promise<unknown>>>) {
  const found = DetectedHood.fromJson({ neighborhood: { name: 'Centro', municipality: 'Monterrey' } });
  return {
    detect: vi.fn(over.detect ?? (async () => found)),
    confirm: vi.fn(over.confirm ?? (async () => found)),
    remove: vi.fn(over.remove ?? (async () => {})),
  } as unknown as NeighborhoodService;
}

describe('NeighborhoodPage', () => {
  // The language is shared by the whole module, so the Spanish test would otherwise leak into
  // tests that expect Korean.
  beforeEach(() => AppLocale.resetForTest());

  it('detects, confirms, reloads the session and shows the success message', async () => {
    const session = new FakeSession(fakeClient({}));
    const service = fakeService({});
    // Stands in for the server round trip: the new neighbourhood appears only once reload has run,
    // and ping then tells the page that the session changed.
    session.reload = vi.fn(async () => {
      session.neighborhoods = [hood(1, 'Centro')];
      session.primaryNeighborhood = session.neighborhoods[0]!;
      session.ping();
    });
    renderRoutes('/neighborhood', { '/neighborhood': () => <NeighborhoodPage session={session} service={service} /> });
    expect(screen.getByTestId('hoodDetect')).toHaveTextContent('현재 위치로 동네 찾기');
    // The async act waits for the promises started by the click, so the expectations see the state
    // after the action and not the loader.
    await act(async () => fireEvent.click(screen.getByTestId('hoodDetect')));
    expect(screen.getByTestId('hoodDetected')).toHaveTextContent('Centro (Monterrey) 동네가 맞나요?');
    await act(async () => fireEvent.click(screen.getByTestId('hoodConfirm')));
    expect(screen.getByTestId('hoodMessage')).toHaveTextContent(
      'Centro 동네 인증을 마쳤어요. 30일마다 다시 인증해 주세요.',
    );
    // The expected date goes through expiryDate as well, because the day depends on the time zone
    // of the machine running the test.
    expect(screen.getByTestId('hood_1')).toHaveTextContent(
      `${expiryDate(new Date('2030-02-03T10:00:00Z'))}까지 인증됨`,
    );
    // One neighbourhood is now held, so the button returns with its second label, which offers one
    // more.
    expect(screen.getByTestId('hoodDetect')).toHaveTextContent('동네 하나 더 인증하기 (최대 2곳)');
    expect(screen.getByTestId('hoodDone')).toBeInTheDocument();
  });

  it('with two neighbourhoods there is no detect button; a refusal shows its text', async () => {
    const session = new FakeSession(fakeClient({}));
    // Two is the page's limit, so the detect button must be missing from the start.
    session.neighborhoods = [hood(1, 'Centro'), hood(2, 'Norte')];
    renderRoutes('/neighborhood', {
      '/neighborhood': () => (
        <NeighborhoodPage
          session={session}
          service={fakeService({
            remove: async () => {
              throw new HoodException(HoodError.unknown);
            },
          })}
        />
      ),
    });
    expect(screen.queryByTestId('hoodDetect')).toBeNull();
    await act(async () => fireEvent.click(screen.getByTestId('hoodRemove_2')));
    expect(screen.getByTestId('hoodMessage')).toHaveTextContent('문제가 생겼어요. 잠시 후 다시 시도해 주세요.');
  });

  it('speaks Spanish with the neighbourhood title', async () => {
    // The language is set before rendering, so the first paint is already Spanish.
    await AppLocale.set('es');
    const service = fakeService({
      // The refusal comes from the service as a HoodException, so the text shown must be the one
      // for mocked and not the general one.
      detect: async () => {
        throw new HoodException(HoodError.mocked);
      },
    });
    renderRoutes('/neighborhood', {
      '/neighborhood': () => <NeighborhoodPage session={new FakeSession(fakeClient({}))} service={service} />,
    });
    expect(screen.getByText('Verificación de zona')).toBeInTheDocument();
    await act(async () => fireEvent.click(screen.getByTestId('hoodDetect')));
    expect(screen.getByTestId('hoodMessage')).toHaveTextContent(
      'Detectamos una app de ubicación falsa. Desactívala e inténtalo de nuevo.',
    );
  });
});
