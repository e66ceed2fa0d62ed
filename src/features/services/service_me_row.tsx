// The Me page's row into the help services: provider status, or a way to become one.
import { useEffect } from 'react';
import { useNotifier } from '../../core/util/notifier.ts';
import { PlainIcon } from '../../core/ui/plain_icon.tsx';
import { useMaybeRouter } from '../../core/router/router_view.tsx';
import { useL10n } from '../../l10n/index.ts';
import { ServiceGate } from './service_gate.ts';
import { providerStatusLabel } from './service_labels.ts';
import { SvcChip } from './service_ui.tsx';
import { ChevronRight, PeopleIcon } from './service_icons.tsx';

export function ServiceMeRow({ gate = ServiceGate.shared }: { gate?: ServiceGate }) {
  const l = useL10n();
  const router = useMaybeRouter();
  useNotifier(gate);
  useEffect(() => void gate.ensure(), [gate]);
  const p = gate.myProvider;

  async function open() {
    if (!router) return;
    await router.push(p == null ? '/services/provider' : '/services/provider?kind=' + p.kind);
    await gate.refresh();
  }

  // Plain elements on the me tab's row stylesheet, as the rows around it.
  return (
    <button type="button" className="q-press q-me-row q-me-row-svc" data-testid="meServices" onClick={() => void open()}>
      <span className="q-me-row-icon q-me-row-icon-svc">
        <PlainIcon icon={PeopleIcon} />
      </span>
      <span className="q-me-row-text">
        <span className="q-t q-nowrap">{l.tr('대리·펫시터 해 드려요', 'Ofrecer chofer o cuidado')}</span>
      </span>
      {p == null ? (
        <PlainIcon icon={ChevronRight} color="var(--q-grey)" />
      ) : (
        <SvcChip
          testId="meServicesChip"
          label={providerStatusLabel(l, p.effective)}
          highlighted={p.effective === 'active'}
          maxWidth={140}
        />
      )}
    </button>
  );
}

/** The Me page shows the row only while the gate is open. */
export function ServiceMeSlot({ gate = ServiceGate.shared }: { gate?: ServiceGate }) {
  useNotifier(gate);
  useEffect(() => void gate.ensure(), [gate]);
  return gate.visible ? <ServiceMeRow gate={gate} /> : null;
}

export default ServiceMeSlot;
