import { lazy, Suspense } from 'react';
import { BrandLoader } from '../brand/brand_loader.tsx';
import { Notifier, useNotifier } from '../util/notifier.ts';

// Only a start that cannot reach the server shows it: its MUI parts load then.
const SplashUnreachable = lazy(() => import('./splash_unreachable.tsx'));

/** What the splash reads of the session. */
export interface SplashSession extends Notifier {
  readonly unreachable: boolean;
  reload(): Promise<void>;
}

/** The start screen: the loader, and while nothing of the member could be loaded, that it keeps retrying. */
export function SplashPage({ session }: { session?: SplashSession }) {
  const unreachable = useNotifier(session ?? nobody, () => session?.unreachable ?? false);
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        gap: 16,
        alignItems: 'center',
        justifyContent: 'center',
        padding: '0 32px',
        textAlign: 'center',
      }}
      data-testid="splash"
    >
      <BrandLoader size={56} delay={300} />
      {unreachable && session && (
        <Suspense fallback={null}>
          <SplashUnreachable onRetry={() => void session.reload()} />
        </Suspense>
      )}
    </div>
  );
}

const nobody = new Notifier();
