import { describe, expect, it } from 'vitest';
import { BackendError } from '../../core/backend_error.ts';
import { isAdminConflict, isAdminDenied } from './admin_console_controller.ts';

describe('admin error tests', () => {
  it.each([
    [new BackendError('permission denied', '42501'), true],
    [new BackendError('admin_only', 'P0001'), true],
    [new BackendError('not_owner', '42501x'), false],
    [new Error('rpc failed: admin_only'), true],
    ['admin_only', true],
    [new Error('network down'), false],
  ])('denied %#', (e, want) => expect(isAdminDenied(e)).toBe(want));

  it.each([
    [new BackendError(' rating_already_decided ', 'P0001'), true],
    [new BackendError('inquiry_changed'), true],
    // A backend message must be the code itself, not merely contain it.
    [new BackendError('rating_already_decided_later'), false],
    [new Error('failed: no_open_report'), true],
    [new Error('boom'), false],
  ])('conflict %#', (e, want) => expect(isAdminConflict(e)).toBe(want));
});
