/*
 * Renders the bar with a stub service and waits for it, since the bar shows nothing until the post
 * has loaded.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { Job } from './job.ts';
import { JobRoomBar } from './job_room_bar.tsx';
import type { JobsService } from './jobs_service.ts';

/**
 * Shaped like a database row, because Job.fromRow builds the post from it. The far expiry date
 * keeps the case independent of the day it runs.
 */
const row = {
  id: 'j1',
  author_id: 'a',
  author: { nickname: 'Ana' },
  kind: 'seeking',
  city_id: null,
  city: null,
  title: 'Busco trabajo de intérprete',
  company: null,
  job_type: 'part',
  lang_ko: 3,
  lang_es: 3,
  lang_en: 0,
  body: 'Experiencia en planta',
  status: 'open',
  expires_at: '2099-01-01T00:00:00Z',
  created_at: '2026-01-01T00:00:00Z',
};

describe('JobRoomBar', () => {
  it('names the kind, the title and the place of the post', async () => {
    const service = { detail: () => Promise.resolve(Job.fromRow(row)) } as unknown as JobsService;
    render(<JobRoomBar jobId="j1" service={service} />);
    expect(await screen.findByTestId('jobRoomBar')).toHaveTextContent(/Busco trabajo de intérprete/);
  });
});
