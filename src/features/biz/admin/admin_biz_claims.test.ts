/*
 * Pins which text an operator sees when a correction decision fails, for pairs of action and
 * server error name. The same edit_superseded error must read differently for an undo than for
 * applying or rejecting.
 */
import { describe, expect, it } from 'vitest';
import { BackendError } from '../../../core/backend/backend_error.ts';
import { editFailureText, type EditAction } from './admin_biz_claims.tsx';

/**
 * tr returns its first argument, so expected texts are the Korean ones.
 */
const l = { tr: (ko: string) => ko, isKo: true } as unknown as Parameters<typeof editFailureText>[0];
const superseded = '뒤에 같은 칸을 고친 반영이 있어 되돌릴 수 없어요.';
const conflict = '이미 처리됐어요 — 다른 운영자가 먼저 처리했습니다. 목록을 새로 받았어요';
const generic = '문제가 생겼어요. 잠시 후 다시 시도해 주세요.';

describe('correction failure texts', () => {
  it.each([
    ['revert', 'edit_superseded', superseded],
    ['apply', 'edit_superseded', conflict],
    ['reject', 'edit_superseded', conflict],
    ['apply', 'already_decided', conflict],
    ['revert', 'not_applied', conflict],
    ['apply', 'fetch failed', generic],
  ] as [EditAction, string, string][])('%s failing with %s', (action, code, text) => {
    expect(editFailureText(l, action, new BackendError(code, 'P0001'))).toBe(text);
  });
});
