// Parts of the listing page shown to one side only: the owner's liveness
// banner, the moving-sale banner and a buyer's safety block.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { urlLauncher } from '../../../core/platform/url_launcher/url_launcher.ts';
import { useL10n } from '../../../l10n/index.ts';
import { parseDateOnly, type MovingSale } from '../listing.ts';
import { MovingBadge } from '../listing_tile.tsx';
import type { SafetyResource } from '../market_service.ts';

/**
 * Asks the owner to confirm that the listing is still for sale. The dormant flag changes only the
 * first sentence, from a warning that the listing will drop out to a notice that it has; the
 * button and its callback stay the same. The caller decides whether the banner appears at all, and
 * busy keeps the button from being pressed again while a confirmation runs.
 */
export function AliveBanner({ dormant, busy, onConfirm }: { dormant: boolean; busy: boolean; onConfirm: () => void }) {
  const l = useL10n();
  return (
    <Box sx={{ bgcolor: '#FFF8E1', borderRadius: 2, p: 1.5 }} data-testid="aliveBanner">
      <Typography variant="body2">
        {dormant
          ? l.tr(
              '오래 확인이 없어 목록에서 내려간 글이에요. 아직 판매 중이면 눌러 주세요.',
              'Esta publicación salió de la lista por no confirmarse en mucho tiempo. Si sigue a la venta, toca aquí.',
            )
          : l.tr(
              '아직 판매 중인가요? 3일 안에 확인하지 않으면 목록에서 잠시 내려가요.',
              '¿Sigue a la venta? Si no lo confirmas en 3 días, saldrá de la lista por un tiempo.',
            )}
      </Typography>
      <Typography variant="body2" color="text.secondary">
        {l.tr(
          '팔렸다면 오른쪽 위 메뉴에서 거래완료로 바꿔 주세요.',
          'Si ya se vendió, cámbiala a Vendido desde el menú de arriba a la derecha.',
        )}
      </Typography>
      <Button
        variant="contained"
        size="small"
        sx={{ mt: 1 }}
        disabled={busy}
        onClick={onConfirm}
        data-testid="aliveConfirm"
      >
        {l.tr('판매 중이에요', 'Sigue a la venta')}
      </Button>
    </Box>
  );
}

/**
 * The whole banner is one button, so no further button or link may be nested inside it. The
 * seller's note goes above the fixed line, joined by a line break that shows only because of the
 * pre-line style. A null or empty note adds neither text nor a blank line.
 */
export function MovingSaleBanner({
  sale,
  nickname,
  onOpen,
}: {
  /**
   * Its leaveOn feeds both the badge and the sentence below it, so the two stay in agreement.
   */
  sale: MovingSale;
  nickname: string;
  onOpen: () => void;
}) {
  const l = useL10n();
  // getMonth counts from 0, so a day in March gives 2 and needs the added 1.
  const date = `${sale.leaveOn.getMonth() + 1}월 ${sale.leaveOn.getDate()}일`;
  return (
    <ButtonBase
      onClick={onOpen}
      data-testid="movingSaleBanner"
      sx={{
        display: 'flex',
        gap: 1,
        p: 1.5,
        borderRadius: 2,
        bgcolor: '#FCE4F1',
        textAlign: 'left',
        justifyContent: 'flex-start',
      }}
    >
      <Box sx={{ flex: 1 }}>
        <MovingBadge leaveOn={sale.leaveOn} />
        <Typography variant="body2" sx={{ mt: 0.5 }}>
          {l.tr(`${nickname}님이 ${date}에 떠나요`, `${nickname} se va el ${date}`)}
        </Typography>
        <Typography variant="body2" color="text.secondary" sx={{ whiteSpace: 'pre-line' }}>
          {(sale.note ? sale.note + '\n' : '') +
            l.tr('귀국세일 물건 모아 보기', 'Ver todos los artículos de esta venta')}
        </Typography>
      </Box>
      <span aria-hidden="true">›</span>
    </ButtonBase>
  );
}

/**
 * Turns a date-only text into year.month.day without leading zeros, so month 03 and day 05 end in
 * 3.5. It goes through parseDateOnly because new Date() reads such a text as midnight UTC, which
 * the local getters would show as the day before in Mexico.
 */
function verifiedOn(text: string): string {
  const d = parseDateOnly(text);
  return `${d.getFullYear()}.${d.getMonth() + 1}.${d.getDate()}`;
}

/**
 * The general advice stands first and shows even when resources is empty. Each resource then gets
 * its own divider, text and check date, with an open button only when it has a url. titleKo is the
 * React key, so two resources must not share a title.
 */
export function SafetyBlock({ resources }: { resources: readonly SafetyResource[] }) {
  const l = useL10n();
  return (
    <Box sx={{ border: '1px solid', borderColor: 'divider', borderRadius: 2, p: 1.5 }} data-testid="safetyResources">
      <Typography sx={{ fontWeight: 700 }}>{l.tr('안전하게 거래하기', 'Compra segura')}</Typography>
      <Typography variant="body2">
        {l.tr(
          '사람이 많은 쇼핑몰 안에서 낮에 만나고, 집이나 외진 곳으로 부르는 약속은 피하세요. 차량은 Factura·Tarjeta de circulación과 차대번호를 실물과 꼭 대조하세요.',
          'Vean en persona de día dentro de un centro comercial concurrido y evita citas en casa o en lugares apartados. Si es un vehículo, compara sin falta la Factura, la Tarjeta de circulación y el número de serie (VIN) con el vehículo.',
        )}
      </Typography>
      {resources.map((r) => (
        <Box key={r.titleKo}>
          <Divider sx={{ my: 1 }} />
          <Typography sx={{ fontWeight: 600 }}>{r.titleKo}</Typography>
          <Typography variant="body2">{r.bodyKo}</Typography>
          <Typography variant="caption" color="text.secondary">
            {l.tr(
              `공식 정보 · ${verifiedOn(r.verifiedOn)} 확인`,
              `Información oficial · verificada el ${verifiedOn(r.verifiedOn)}`,
            )}
          </Typography>
          {r.url && (
            <Button size="small" onClick={() => void urlLauncher().open(r.url!)}>
              {l.tr('열기', 'Abrir')}
            </Button>
          )}
        </Box>
      ))}
    </Box>
  );
}

/** The high-amount note shows to buyers of a peso-priced listing at or above the seller's trust amount. */
export function showsHighValueWarning(
  listing: { priceMxn: number | null; currency: string },
  trust: { highValueMxn: number } | null,
  owner: boolean,
): boolean {
  // The threshold is in pesos, so a listing in another currency is left out instead of being
  // compared number against number: 900 dollars would otherwise count as 900 pesos. A listing
  // without a price, or a seller whose trust data is absent, gives no warning.
  if (owner || listing.currency !== 'MXN' || listing.priceMxn == null || !trust) return false;
  // The limit itself counts: with highValueMxn at 5000, a price of 5000 warns and 4999 does not.
  return listing.priceMxn >= trust.highValueMxn;
}

/**
 * Checks nothing itself; showsHighValueWarning holds the rule for when it belongs on the page.
 */
export function HighValueWarning() {
  const l = useL10n();
  return (
    <Box
      data-testid="highValueWarning"
      sx={{ display: 'flex', gap: 1, alignItems: 'flex-start', bgcolor: '#E8F5EF', borderRadius: 2, p: 1.5 }}
    >
      <Box component="svg" viewBox="0 0 24 24" sx={{ width: 20, height: 20, flex: 'none', fill: '#0E6E5B' }} aria-hidden>
        <path d="M12 2 4 5v6c0 5 3.4 9.7 8 11 4.6-1.3 8-6 8-11V5l-8-3z" />
      </Box>
      <Typography variant="body2">
        {l.tr(
          '큰 금액 거래예요. 직접 만나 물건을 확인한 뒤 결제하고, 예약금·선입금은 보내지 마세요. 차량은 Factura·Tarjeta de circulación과 REPUVE 조회를 꼭 확인하세요.',
          'Es un trato de monto alto. Paga solo después de verte en persona y revisar el artículo, y no envíes anticipos ni pagos adelantados. Si es un vehículo, revisa sin falta la Factura, la Tarjeta de circulación y la consulta en REPUVE.',
        )}
      </Typography>
    </Box>
  );
}
