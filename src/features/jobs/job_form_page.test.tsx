/*
 * Renders the job form on a small route table, drives it through its test ids and checks which
 * submissions get through to the service. Each case calls setup, types a body, submits, then waits
 * for an error, a dialog or the board. The service is a set of mocks, so a submission stopped
 * early shows as a create mock without calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { renderRoutes } from '../../test/test_kit.tsx';
import { Notifier } from '../../core/util/notifier.ts';
import { JobFormPage } from './job_form_page.tsx';
import type { JobsService } from './jobs_service.ts';

class Session extends Notifier {
  cityId: number | null = 3;
  cityName: string | null = 'Monterrey';
  verifyStatus = 'approved';
}

function setup(kind: string, opts: { cityId?: number | null; create?: () => Promise<string> } = {}) {
  const svc = {
    create: vi.fn(opts.create ?? (async () => 'new')),
    update: vi.fn(async () => {}),
    detail: vi.fn(async () => null),
  };
  const session = new Session();
  // Compares with undefined so that a case can pass null, meaning no city; a fallback with ??
  // would turn that null back into city 3.
  if (opts.cityId !== undefined) session.cityId = opts.cityId;
  renderRoutes('/jobs/new', {
    '/jobs/new': () => <JobFormPage session={session as never} kind={kind} service={svc as unknown as JobsService} />,
    '/jobs': () => <div data-testid="board" />,
  });
  const type = (id: string, value: string) => fireEvent.change(screen.getByTestId(id), { target: { value } });
  type('jobTitle', 'Soldador con experiencia');
  // The company input exists only in the hiring form, and getByTestId throws when it finds
  // nothing.
  if (kind === 'hiring') type('jobCompany', 'Hanbit');
  return { svc, type, submit: () => fireEvent.click(screen.getByTestId('jobSubmit')) };
}

// The first case pays for loading the form and its checks; a busy machine needs the room.
describe('JobFormPage', { timeout: 40_000 }, () => {
  it('a hiring post with an age limit is stopped before the backend', async () => {
    const { svc, type, submit } = setup('hiring');
    type('jobBody', 'Experiencia de tres años, edad máxima 35.');
    submit();
    expect(await screen.findByTestId('jobError')).toHaveTextContent('나이 조건은 쓸 수 없어요');
    expect(svc.create).not.toHaveBeenCalled();
  });

  it('the same words in a seeking post go to the backend', async () => {
    const { svc, type, submit } = setup('seeking');
    // "edad de" matches the same age rule that stops a hiring post, so this passes only while the
    // screen is skipped for seekers.
    type('jobBody', 'Tengo edad de 35 y experiencia en planta.');
    submit();
    await waitFor(() => expect(svc.create).toHaveBeenCalledTimes(1));
    // Comparing the whole argument list also proves that create got exactly one argument.
    expect(svc.create.mock.calls[0]).toEqual([expect.objectContaining({ kind: 'seeking', company: null, city_id: 3 })]);
    expect(await screen.findByTestId('board')).toBeInTheDocument();
  });

  it('without a city and not remote, asks for a city', async () => {
    const { svc, type, submit } = setup('seeking', { cityId: null });
    type('jobBody', 'Experiencia en planta y en oficina.');
    submit();
    expect(await screen.findByTestId('jobError')).toHaveTextContent('도시를 먼저 골라 주세요');
    expect(svc.create).not.toHaveBeenCalled();
  });

  it('a phone number asks first; editing writes nothing', async () => {
    const { svc, type, submit } = setup('seeking');
    type('jobBody', 'Llámame al 81 1234 5678 por favor.');
    submit();
    fireEvent.click(await screen.findByText('고치기'));
    // Waits until the dialog is gone, so the check below runs after the answer and not while the
    // question is still open.
    await waitFor(() => expect(screen.queryByText('고치기')).toBeNull());
    expect(svc.create).not.toHaveBeenCalled();
  });

  it('the backend cap keeps the form and its input', async () => {
    const { type, submit } = setup('seeking', {
      create: async () => {
        throw new Error('job_daily_cap');
      },
    });
    type('jobBody', 'Experiencia en planta y en oficina.');
    submit();
    expect(await screen.findByTestId('jobError')).toHaveTextContent('일자리 글은 하루 5건까지 올릴 수 있어요.');
    // The title survives because a failed save neither leaves the page nor resets the draft.
    expect(screen.getByTestId('jobTitle')).toHaveValue('Soldador con experiencia');
  });
});
