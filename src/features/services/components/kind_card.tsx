// One service kind on the services home: open, recruiting or resting, and the member's provider part.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useL10n } from '../../../l10n/index.ts';
import type { ServiceKind } from '../service_kind.ts';
import type { ServiceStatusRow } from '../service_models.ts';
import type { ServicesService } from '../services_service.ts';
import { providerStatusLabel } from '../service_labels.ts';
import { SvcChip, darkGreen } from '../service_ui.tsx';
import { AvailableSwitch } from '../available_switch.tsx';
import { CarIcon, ChevronRight, PawIcon } from '../service_icons.tsx';

/**
 * row and openCount may be null. A null row draws the card as not yet available, and a null
 * openCount gives the button a general label in place of a number.
 */
export interface KindCardProps {
  kind: ServiceKind;
  row: ServiceStatusRow | null;
  openCount: number | null;
  svc: ServicesService;
  now: () => Date;
  /**
   * Used for the provider page, the directory and the open requests. The request form goes through
   * newRequest instead, so the parent can treat that route differently.
   */
  open: (path: string) => void;
  newRequest: (path: string) => void;
  /**
   * Called after the availability switch reports a change, since this card keeps no copy of the
   * row and relies on the parent to pass a fresh one.
   */
  reload: () => void;
}

/**
 * Draws two independent parts from one row: the requester's part, which depends on whether the
 * kind is open in the city, and the member's own provider part, which depends on having a status.
 * A provider therefore still sees their chip while the kind is closed to requests. The card holds
 * no state; each tap goes out through a callback.
 */
export function KindCard({ kind, row, openCount, svc, now, open, newRequest, reload }: KindCardProps) {
  const l = useL10n();
  const driver = kind === 'driver';
  // Both flags are needed: the kind must be enabled and the city must be open. A missing row
  // counts as closed.
  const isOpen = row != null && row.enabled && row.cityOpen;
  // The capital letter matters: JSX would take a lower-case tag for an HTML element.
  const Icon = driver ? CarIcon : PawIcon;
  const title = driver
    ? l.tr('대리기사 구해요', 'Busco chofer designado')
    : l.tr('펫시터 구해요', 'Busco cuidador de mascotas');
  const subtitle = driver
    ? l.tr('내 차를 대신 운전해 줄 분 · 30분 뒤~7일 안', 'Alguien que maneje tu auto · de 30 min a 7 días')
    : l.tr('돌보미 집에 맡기기·산책 · 하루 전~60일 안', 'En casa del cuidador o paseo · de 1 a 60 días antes');

  // Built once and placed either in a pressable area or in a plain box, so the open and closed
  // cards look alike apart from the chevron, which appears only where a tap does something.
  const head = (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 2, width: '100%', textAlign: 'left' }}>
      <Icon sx={{ color: darkGreen, fontSize: 32 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="subtitle1" sx={{ fontWeight: 600 }}>
          {title}
        </Typography>
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          {subtitle}
        </Typography>
      </Box>
      {isOpen && <ChevronRight sx={{ color: 'text.secondary' }} />}
    </Box>
  );

  // Stays null while the kind is open, so the view uses it alone to decide whether to show the
  // recruiting block.
  let recruitLine: string | null = null;
  if (!isOpen) {
    // Without a city name there is nothing to put in the recruiting line, so that case shares the
    // general "not available" text with a missing or disabled row.
    if (row == null || !row.enabled || row.cityName == null) {
      recruitLine = l.tr('아직 준비 중이에요', 'Todavía no está disponible');
    } else {
      // With 3 active providers and a minimum of 10 this is '3/10', giving 'Monterrey: 3/10
      // choferes registrados' for the driver kind.
      const n = `${row.activeProviders}/${row.minProviders}`;
      recruitLine = driver
        ? l.isKo
          ? `${row.cityName} 기사 ${n}명 모집 중`
          : `${row.cityName}: ${n} choferes registrados`
        : l.isKo
          ? `${row.cityName} 돌보미 ${n}명 모집 중`
          : `${row.cityName}: ${n} cuidadores registrados`;
    }
  }
  // Offered only when the kind is closed, the row says it is recruiting and the member has no
  // status yet; a member with a status reaches the same page through the chip.
  const register = driver
    ? l.tr('기사로 등록하기', 'Registrarme como chofer')
    : l.tr('돌보미로 등록하기', 'Registrarme como cuidador');
  // Decides whether the provider part is drawn at all. The optional chain gives undefined for a
  // missing row, and ?? turns that into null so one comparison covers both.
  const myStatus = row?.myStatus ?? null;
  // Preferred over myStatus for the chip's label, with myStatus as the fallback when it is null.
  const effective = row?.myEffective ?? null;
  // Rests on the effective status alone: a stored status of 'active' isn't enough to show the open
  // requests button or, for drivers, the availability switch.
  const active = effective === 'active';

  return (
    <Card variant="outlined" sx={{ mb: 2 }} data-testid={`svcCard-${kind}`}>
      {isOpen ? (
        <ButtonBase
          sx={{ width: '100%' }}
          data-testid={`svcNew-${kind}`}
          onClick={() => newRequest(`/services/new?kind=${kind}`)}
        >
          {head}
        </ButtonBase>
      ) : (
        <Box data-testid={`svcNew-${kind}`}>{head}</Box>
      )}
      {recruitLine != null && (
        <Box sx={{ px: 2, pb: 2 }}>
          <Typography variant="body2" data-testid={`svcRecruit-${kind}`} sx={{ mb: 1 }}>
            {recruitLine}
          </Typography>
          <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
            {row?.recruiting === true && myStatus == null && (
              <Button variant="outlined" size="small" onClick={() => open(`/services/provider?kind=${kind}`)}>
                {register}
              </Button>
            )}
            <Button variant="text" size="small" onClick={() => open('/biz')}>
              {l.tr('한인 업소록 보기', 'Ver el directorio')}
            </Button>
          </Box>
        </Box>
      )}
      {myStatus != null && (
        <>
          <Divider />
          <Box sx={{ px: 2, py: 1.5 }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <ButtonBase onClick={() => open(`/services/provider?kind=${kind}`)} sx={{ borderRadius: '12px' }}>
                <SvcChip
                  testId={`svcProvider-${kind}`}
                  label={providerStatusLabel(l, effective ?? myStatus)}
                  highlighted={active}
                />
              </ButtonBase>
              {active && (
                <Button
                  size="small"
                  data-testid={`svcOpen-${kind}`}
                  sx={{ minWidth: 0, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
                  onClick={() => open(`/services/open?kind=${kind}`)}
                >
                  {openCount != null
                    ? l.isKo
                      ? `열린 요청 ${openCount}`
                      : `Abiertas: ${openCount}`
                    : l.tr('열린 요청 보기', 'Ver abiertas')}
                </Button>
              )}
            </Box>
            {driver && active && (
              <AvailableSwitch svc={svc} until={row?.myAvailableUntil ?? null} now={now} onChanged={() => reload()} />
            )}
          </Box>
        </>
      )}
    </Card>
  );
}
