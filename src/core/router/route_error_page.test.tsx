/*
 * Renders the error page alone, with no router around it, once in Korean and once in Spanish, and
 * checks the heading and the address.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { AppLocale } from '../../l10n/index.ts';
import { RouteErrorPage } from './route_error_page.tsx';

describe('RouteErrorPage', () => {
  afterEach(() => {
    cleanup();
    AppLocale.resetForTest();
  });

  it.each([
    ['ko', '이 화면을 열 수 없어요'],
    ['es', 'No se pudo abrir esta pantalla'],
  ] as const)('says in %s that the address could not be opened, not that it is being built', async (lang, text) => {
    await AppLocale.set(lang);
    render(<RouteErrorPage address="/market/x?y=1" />);
    // The view arrives through lazy(), so this first query has to wait; the ones after it can look
    // at once.
    expect(await screen.findByRole('heading', { name: text })).toBeTruthy();
    expect(screen.getByText('/market/x?y=1')).toBeTruthy();
    expect(screen.queryByText(/준비 중|en preparación/)).toBeNull();
  });
});
