/*
 * Lists the open moving sales of the member's city, with those close to the arrival date on top.
 * One effect on mount reads the plan and then the sales, and body() passes both through
 * orderSales(). nearArrival() decides the position of a row as well as its chip, so the two agree.
 * Without a plan no sale counts as near, and the list keeps the order the service gave it.
 */
import { useEffect, useMemo, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { BrandBird, BrandLoader } from '../../core/brand/brand_loader.tsx';
import { popOr } from '../../core/router/nav_helpers.ts';
import { useRouter } from '../../core/router/router_view.tsx';
import type { SessionState } from '../../core/session/session_state.ts';
import { brand } from '../../core/ui/theme.ts';
import { useShown } from '../../core/ui/use_shown.ts';
import { useL10n } from '../../l10n/index.ts';
import type { MovingSale } from '../market/index.ts';
import { BackArrow } from '../shell/index.ts';
import { AlertIcon, ChevronRightIcon, TakeoffIcon } from './settle_icons.tsx';
import { monthDay, somethingWrong } from './settle_labels.ts';
import type { SettlePlan } from './settle_models.ts';
import { SettleService } from './settle_service.ts';

/**
 * Milliseconds in a day: 24 × 60 × 60 × 1000.
 */
const DAY = 86_400_000;

/** A sale leaving within 30 days either side of the arrival date. */
export function nearArrival(sale: MovingSale, plan: SettlePlan | null): boolean {
  if (plan == null) return false;
  const a = plan.arrivalOn;
  const d = sale.leaveOn;
  // Takes the local calendar date of each side and compares them as UTC midnights, so the time of
  // day and clock changes cannot shift the count. An arrival on 14 March at 23:30 and a sale
  // leaving on 13 April at 00:00 are 30 days apart here, though the raw difference is just over 29
  // days.
  const days = Math.round(
    (Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) - Date.UTC(a.getFullYear(), a.getMonth(), a.getDate())) / DAY,
  );
  // Both ends count: for an arrival on 14 March, a sale leaving on 13 April is near and one on 14
  // April, at 31 days, is not. Sales that left before the arrival are treated the same way.
  return Math.abs(days) <= 30;
}

/** Near sales first, then the others, each in departure order. */
export function orderSales(sales: readonly MovingSale[], plan: SettlePlan | null): MovingSale[] {
  // Nothing is sorted here. Each filter keeps the incoming order, so the departure order comes
  // from SettleService.sales(), which sorts by leave_on. With an arrival on 14 March, sales
  // leaving on 1 January, 10 March and 1 June come out as 10 March, 1 January, 1 June.
  return [...sales.filter((s) => nearArrival(s, plan)), ...sales.filter((s) => !nearArrival(s, plan))];
}

/** Open moving sales of the member's city, those leaving near the arrival date first. */
export function SettleSalesPage({ session, service: given }: { session: SessionState; service?: SettleService }) {
  const l = useL10n();
  const router = useRouter();
  const shown = useShown();
  const service = useMemo(() => given ?? new SettleService(session.client), [given, session.client]);
  // Null shows the loader, while an empty array shows the offer to turn on keyword alerts.
  const [sales, setSales] = useState<MovingSale[] | null>(null);
  const [plan, setPlan] = useState<SettlePlan | null>(null);
  const [failed, setFailed] = useState(false);
  const cityId = session.cityId;

  useEffect(() => {
    // An effect may return only a cleanup function or nothing, so the async work runs in an inner
    // function whose promise is dropped.
    void (async () => {
      try {
        // The plan is part of the same try, so an error here shows the failed view even though the
        // sales could be listed without it. That includes the not_signed_in error the service
        // throws when it finds neither an owner nor a session.
        const p = await service.plan();
        // Without a city there is nothing to query; the list stays empty and the text at the top
        // asks the member to choose one.
        const s = cityId == null ? [] : await service.sales(cityId);
        if (!shown.current) return;
        // Stored only once both reads are in, so the list does not appear in one order and then
        // jump to another.
        setPlan(p);
        setSales(s);
      } catch {
        if (shown.current) setFailed(true);
      }
    })();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  function body() {
    // Tested before the null check, since a failed load leaves `sales` null and the loader would
    // otherwise never go away.
    if (failed)
      return (
        <Typography sx={{ textAlign: 'center', color: brand.grey, p: 4 }} data-testid="stSalesFailed">
          {somethingWrong(l)}
        </Typography>
      );
    if (sales == null)
      return (
        <Box sx={{ display: 'flex', justifyContent: 'center', p: 6 }}>
          <BrandLoader size={56} />
        </Box>
      );
    const city = session.cityName ?? '';
    return (
      <Box sx={{ pb: 3 }} data-testid="stSalesList">
        <Typography sx={{ fontSize: 13, color: brand.grey, px: 2, pt: 2, pb: 1 }}>
          {cityId == null
            ? l.tr('도시를 먼저 골라 주세요.', 'Primero elige tu ciudad.')
            : l.tr(
                `${city}에서 떠나는 가족의 물건이에요. 찜하고 채팅으로 약속하세요 — 돈은 물건을 받을 때 내요.`,
                `Cosas de familias que se van de ${city}. Guarda y aparta por chat; paga al recibir.`,
              )}
        </Typography>
        {sales.length === 0 && (
          <Box sx={{ textAlign: 'center', p: 3 }} data-testid="stSalesEmpty">
            <BrandBird size={96} muted />
            <Typography sx={{ color: brand.grey, my: 2 }}>
              {l.tr(
                '지금 이 도시에 진행 중인 귀국세일이 없어요. 키워드 알림을 켜 두면 새 글이 올 때 알려 드려요.',
                'Por ahora no hay ventas por regreso en esta ciudad. Activa alertas de palabras clave y te avisamos.',
              )}
            </Typography>
            <Button variant="outlined" startIcon={<AlertIcon />} onClick={() => void router.push('/me/alerts')}>
              {l.tr('키워드 알림 켜기', 'Activar alertas')}
            </Button>
          </Box>
        )}
        <List disablePadding>
          {orderSales(sales, plan).map((s) => {
            const date = monthDay(l, s.leaveOn);
            // The same test orderSales() used, so the chip appears on exactly the rows at the top.
            // Other rows get an arrow in its place.
            const near = nearArrival(s, plan);
            return (
              <ListItemButton
                key={s.id}
                onClick={() => void router.push('/market/sale/' + s.id)}
                data-testid={`stSale_${s.id}`}
                sx={{ gap: 1.5, alignItems: 'center' }}
              >
                <TakeoffIcon sx={{ color: brand.magenta }} />
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography>{l.tr(`${date} 떠나요 · ${s.nickname}`, `Se va el ${date} · ${s.nickname}`)}</Typography>
                  {s.note != null && s.note !== '' && (
                    <Typography
                      sx={{
                        fontSize: 13,
                        color: brand.grey,
                        display: '-webkit-box',
                        WebkitLineClamp: 2,
                        WebkitBoxOrient: 'vertical',
                        overflow: 'hidden',
                      }}
                    >
                      {s.note}
                    </Typography>
                  )}
                </Box>
                {near ? (
                  <Chip
                    size="small"
                    label={l.tr('도착 무렵', 'Cerca de tu llegada')}
                    sx={{ bgcolor: '#E8F5EF', color: brand.green }}
                    data-testid={`stSaleNear_${s.id}`}
                  />
                ) : (
                  <ChevronRightIcon sx={{ color: brand.grey }} />
                )}
              </ListItemButton>
            );
          })}
        </List>
      </Box>
    );
  }

  return (
    <Box sx={{ minHeight: '100%' }} data-testid="settleSalesPage">
      <AppBar position="sticky">
        <Toolbar>
          <IconButton edge="start" aria-label={l.tr('뒤로', 'Atrás')} onClick={() => popOr(router, '/settle')}>
            <BackArrow />
          </IconButton>
          <Typography component="h1" sx={{ flex: 1, textAlign: 'center', mr: 5 }}>
            {l.tr('도착 무렵 귀국세일', 'Ventas por regreso cerca de tu llegada')}
          </Typography>
        </Toolbar>
      </AppBar>
      {body()}
    </Box>
  );
}
