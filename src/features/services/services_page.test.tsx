/*
 * Renders the services page against a fake service and checks the cards, chips, request counts and
 * the failed refresh. The fake takes rows in the backend's snake_case shape and runs status and
 * own requests through the real model parsers, so these tests cover the parsing too. Every test
 * goes through show, which mounts a two-route table and returns after the first load has finished.
 * The expected texts are the Korean wording, so the tests need the Korean locale.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import { renderRoutes } from '../../test/test_kit.tsx';
import { ServicesPage } from './services_page.tsx';
import type { ServicesService } from './services_service.ts';
import { MyServiceRow, ServiceStatusRow } from './service_models.ts';

type Row = Record<string, unknown>;

/**
 * Status and own rows are parsed on each call. In open, a kind maps to its rows or to an Error
 * that makes the call reject; a kind left out answers an empty list.
 */
function fakeService(status: Row[], mine: Row[] = [], open: Record<string, Row[] | Error> = {}) {
  const svc = {
    status: vi.fn(async () => status.map(ServiceStatusRow.fromJson)),
    myRequests: vi.fn(async () => mine.map(MyServiceRow.fromJson)),
    openRequests: vi.fn(async (k: string) => {
      const r = open[k] ?? [];
      if (r instanceof Error) throw r;
      return r;
    }),
    setLang: vi.fn(async () => {}),
  };
  // The cast lets the fake pass as the service while keeping the mock types, so a test can still
  // call mockRejectedValueOnce on a method.
  return svc as typeof svc & ServicesService;
}

const verified = { verifyStatus: 'approved', reload: async () => {} };

async function show(svc: ServicesService) {
  const view = renderRoutes('/services', {
    '/services': () => <ServicesPage session={verified} service={svc} />,
    '/services/new': () => <div data-testid="form" />,
  });
  // The list is drawn only once loading is false, so waiting for it means the first load has
  // ended.
  await screen.findByTestId('servicesList');
  return view;
}

describe('ServicesPage cards', () => {
  it('a kind with no status row is closed and offers only the directory', async () => {
    // Only a driver row is given, so the pet card receives a null row.
    await show(fakeService([{ kind: 'driver', enabled: true, city_open: true, city_name: 'Monterrey' }]));
    expect(screen.getByTestId('svcRecruit-pet').textContent).toBe('아직 준비 중이에요');
    expect(screen.getByTestId('svcCard-pet').textContent).not.toContain('돌보미로 등록하기');
    expect(screen.getByTestId('svcCard-pet').textContent).toContain('한인 업소록 보기');
    expect(screen.queryByTestId('svcRecruit-driver')).toBeNull();
  });

  it('a recruiting city shows its count against the default minimum of five', async () => {
    await show(
      fakeService([
        {
          kind: 'driver',
          enabled: true,
          city_open: false,
          recruiting: true,
          city_name: 'Guadalajara',
          active_providers: 2,
        },
      ]),
    );
    expect(screen.getByTestId('svcRecruit-driver').textContent).toBe('Guadalajara 기사 2/5명 모집 중');
    expect(screen.getByTestId('svcCard-driver').textContent).toContain('기사로 등록하기');
  });

  it('an open kind opens the form from its head row', async () => {
    const { router } = await show(
      fakeService([{ kind: 'pet', enabled: true, city_open: true, city_name: 'Monterrey' }]),
    );
    // The click first awaits the identity gate and then pushes the route; the async act lets both
    // settle before the address is read.
    await act(async () => screen.getByTestId('svcNew-pet').click());
    expect(router.currentAddress).toBe('/services/new?kind=pet');
  });

  // Only the active row has an effective status of "active", so only there does the page ask for
  // open requests. The fake has none for pet, which gives a count of 0, not a missing count.
  it.each([
    ['pending', null, '심사 대기', false, false],
    ['active', 'active', '활동 중', true, true],
  ])('a %s pet sitter: chip %s, highlighted %s, open button %s', async (status, effective, text, lit, openButton) => {
    await show(
      fakeService([
        { kind: 'pet', enabled: true, city_open: true, city_name: 'X', my_status: status, my_effective: effective },
      ]),
    );
    const chip = screen.getByTestId('svcProvider-pet');
    expect(chip.textContent).toBe(text);
    expect(chip.dataset.highlighted).toBe(String(lit));
    expect(screen.queryByTestId('svcOpen-pet') != null).toBe(openButton);
    if (openButton) expect(screen.getByTestId('svcOpen-pet').textContent).toBe('열린 요청 0');
    expect(screen.queryByTestId('svcAvailable')).toBeNull();
  });

  // The rejected count leaves no entry for driver, so the card gets null and shows the wording
  // without a number.
  it('a failed count keeps the plain wording; an active driver gets the switch', async () => {
    await show(
      fakeService(
        [{ kind: 'driver', enabled: true, city_open: true, my_status: 'active', my_effective: 'active' }],
        [],
        {
          driver: new Error('offline'),
        },
      ),
    );
    expect(screen.getByTestId('svcOpen-driver').textContent).toBe('열린 요청 보기');
    expect(screen.getByTestId('svcAvailable')).toBeTruthy();
  });

  it('a failed refresh keeps what was shown and adds the error row', async () => {
    const svc = fakeService(
      [{ kind: 'driver', enabled: true, city_open: true }],
      [
        {
          id: 'r1',
          kind: 'pet',
          state: 'matched',
          role: 'provider',
          needed_at: '2027-03-10T18:00:00Z',
          ends_at: '2027-03-12T00:00:00Z',
        },
      ],
    );
    await show(svc);
    expect(screen.getByTestId('svcMine-r1').textContent).toContain(' ~ ');
    expect(screen.getByTestId('svcMine-r1').textContent).toContain('돌보미');
    // Set after the first load, so only the refresh fails and there are already rows on screen to
    // keep.
    svc.status.mockRejectedValueOnce(new Error('offline'));
    await act(async () => screen.getByTestId('svcRefresh').click());
    await waitFor(() => expect(screen.getByTestId('svcLoadError')).toBeTruthy());
    expect(screen.getByTestId('svcMine-r1')).toBeTruthy();
    // The old driver row still says the city is open. Had the refresh cleared the status, the card
    // would have had no row to go by.
    expect(screen.queryByTestId('svcRecruit-driver')).toBeNull();
  });
});
