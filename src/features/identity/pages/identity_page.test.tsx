/*
 * Checks the identity page in several states with a fake session and a stubbed service. open()
 * sets the session's status and what latest() returns, renders the page at its route, and hands
 * back the service so that a test can inspect its calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen } from '@testing-library/react';
import { AppLocale } from '../../../l10n/index.ts';
import { FakeSession, fakeClient, renderRoutes } from '../../../test/test_kit.tsx';
import type { IdentityService } from '../identity_service.ts';
import { IdentityRequest } from '../models/identity_request.ts';
import { IdentityPage, type IdentitySession } from './identity_page.tsx';

class Session extends FakeSession {
  verifyStatus = 'none';
}

function open(status: string, latest: () => Promise<IdentityRequest | null>) {
  const session = new Session(fakeClient({}));
  session.verifyStatus = status;
  const service = { latest: vi.fn(latest), submit: vi.fn(async () => {}) } as unknown as IdentityService;
  renderRoutes('/identity', {
    '/identity': () => <IdentityPage session={session as unknown as IdentitySession} service={service} />,
  });
  return service;
}

/**
 * The status is 'x' because fromRow needs only some string there; the page takes its status from
 * the session.
 */
const req = (over: Partial<Record<string, unknown>> = {}) =>
  IdentityRequest.fromRow({
    status: 'x',
    preferred_slots: ['weekday_morning'],
    scheduled_at: null,
    reject_reason: null,
    ...over,
  });

describe('IdentityPage', () => {
  beforeEach(() => AppLocale.resetForTest());

  // Three ways to lack details: no row, a failed load, and a request without a call time.
  it.each([
    ['pending', async () => null],
    ['pending', async () => Promise.reject(new Error('offline'))],
    ['scheduled', async () => req()],
  ])('%s without the request details offers no second request', async (status, latest) => {
    open(status, latest);
    expect(await screen.findByTestId('idInReview')).toBeTruthy();
    expect(screen.queryByTestId('idSubmit')).toBeNull();
  });

  it('a scheduled call shows its Mexico City time', async () => {
    open('scheduled', async () => req({ scheduled_at: '2025-03-05T03:00:00Z' }));
    expect((await screen.findByTestId('idScheduled')).textContent).toContain(
      '왓츠앱 영상통화 일정: 2025.03.04 21:00 (멕시코시티 시각).',
    );
  });

  it('a rejection without a reason shows the form under its note', async () => {
    open('rejected', async () => req());
    // The text content joins the box's two lines, so with an empty reason the second line follows
    // straight after the label.
    expect((await screen.findByTestId('idRejected')).textContent).toContain('인증이 반려됐어요. 사유: 내용을');
    expect(screen.getByTestId('idSubmit')).toBeTruthy();
  });

  it('submitting without a photo uploads nothing', async () => {
    const service = open('none', async () => null);
    // Consent comes first because the button stays disabled without it. Number and slots are
    // missing too, but the photo is checked before them.
    fireEvent.click(await screen.findByTestId('idConsent'));
    fireEvent.click(screen.getByTestId('idSubmit'));
    expect(screen.getByTestId('idError').textContent).toBe('여권 사진을 올려 주세요.');
    expect(service.submit).not.toHaveBeenCalled();
  });
});
