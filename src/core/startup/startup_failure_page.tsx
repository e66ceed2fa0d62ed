import { BrandBird, BrandLoader } from '../brand/brand_loader.tsx';
import { AppLocale } from '../../l10n/app_locale.ts';

/**
 * Shown when the backend client could not be set up, instead of a blank screen. Plain
 * elements on the static stylesheets: it draws before (and without) any MUI code.
 */
export function StartupFailurePage({ onRetry, busy = false }: { onRetry: () => void; busy?: boolean }) {
  const es = AppLocale.isEs;
  return (
    <div data-testid="startup_failure" className="q-startup-failure">
      <BrandBird size={96} muted />
      <p className="q-t q-startup-failure-text">
        {es ? 'Algo salió mal. Inténtalo de nuevo en un momento.' : '문제가 생겼어요. 잠시 후 다시 시도해 주세요.'}
      </p>
      <div className="q-startup-failure-action">
        <button
          type="button"
          className="q-press q-mainbutton"
          onClick={onRetry}
          disabled={busy}
          data-testid="startup_retry"
        >
          {es ? 'Reintentar' : '다시 시도'}
        </button>
      </div>
    </div>
  );
}

/** While the backend client starts: the loading mark (visible after `delay` ms), never a blank page. */
export function StartupSplash({ delay = 300 }: { delay?: number }) {
  return (
    <div className="q-startup-splash" data-testid="startup_splash">
      <BrandLoader size={56} delay={delay} />
    </div>
  );
}
