// One offer under a request, as the requester sees it, and the sheet a
// provider fills in to offer.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useL10n } from '../../../l10n/index.ts';
import type { ServiceKind } from '../service_kind.ts';
import type { ServiceOffer } from '../service_models.ts';
import { groupedDigits, parsePrice, serviceTextProblem } from '../service_rules.ts';
import { licenseMonth, priceLine, textProblemLabel } from '../service_labels.ts';
import { SvcAvatar, SvcChip } from '../service_ui.tsx';
import type { ServicesService } from '../services_service.ts';
import { showVouchSheet } from '../vouch_page.tsx';

/**
 * Shows one offer with the badges that apply to it and, if the caller allows it, a button to
 * choose it. Licence and manual gearbox badges need both the driver kind and their own data, so a
 * pet sitter's offer never shows them. The recommendations badge is a real button and appears only
 * above a count of 0, while the finished count is shown even at 0.
 */
export function OfferCard({
  svc,
  offer: o,
  kind,
  onChoose,
}: {
  /**
   * Turns the stored avatar path into a URL and is passed on to the recommendations sheet.
   */
  svc: ServicesService;
  offer: ServiceOffer;
  kind: ServiceKind;
  /**
   * Null removes the choose button altogether and leaves the card as plain information. The card
   * only reports the tap; the choice itself is the caller's work.
   */
  onChoose: (() => void) | null;
}) {
  const l = useL10n();
  const driver = kind === 'driver';
  // Trimmed so that a text made only of spaces becomes empty, which is falsy, and leaves no blank
  // paragraph. The bio below is treated the same way.
  const message = o.message?.trim();
  const bio = o.bio?.trim();
  return (
    <Box
      data-testid={`svcOffer-${o.offerId}`}
      sx={{ border: 1, borderColor: 'divider', borderRadius: 2, p: 1.5, mb: 1.5 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 1 }}>
        <SvcAvatar name={o.nickname} url={svc.avatarUrl(o.avatarPath)} radius={22} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap>{o.nickname}</Typography>
          <Typography variant="subtitle2" sx={{ fontWeight: 700 }}>
            {priceLine(l, o.priceMxn)}
          </Typography>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75, mb: 1 }}>
        {o.passportVerified && <SvcChip label={l.tr('본인 인증', 'Verificó su identidad')} highlighted={false} />}
        {o.idCheck === 'ine' && (
          <SvcChip label={l.tr('신분 확인(INE)', 'Identidad revisada (INE)')} highlighted={false} />
        )}
        {driver && o.licenseCheckedOn && (
          <SvcChip
            label={l.tr('면허 확인 · ', 'Licencia revisada · ') + licenseMonth(o.licenseCheckedOn)}
            highlighted={false}
          />
        )}
        <SvcChip label={l.tr(`${o.doneCount}번 끝냄`, `${o.doneCount} terminados`)} highlighted={false} />
        {o.vouchCount > 0 && (
          <Box
            component="button"
            type="button"
            data-testid={`svcOfferVouches-${o.offerId}`}
            onClick={() => void showVouchSheet(svc, { id: o.providerId, nickname: o.nickname, kind }, o.vouches)}
            sx={{ border: 0, p: 0, background: 'none', cursor: 'pointer' }}
          >
            <SvcChip label={l.tr(`보증 ${o.vouchCount}명`, `Recomendaciones: ${o.vouchCount}`)} highlighted />
          </Box>
        )}
        {driver && o.driverManualOk === true && <SvcChip label={l.tr('수동', 'Estándar')} highlighted={false} />}
      </Box>
      {message && <Typography variant="body2">{message}</Typography>}
      {bio && (
        <Typography
          variant="caption"
          sx={{
            display: '-webkit-box',
            WebkitLineClamp: 3,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            color: 'text.secondary',
          }}
        >
          {bio}
        </Typography>
      )}
      {onChoose && (
        <Button fullWidth variant="contained" sx={{ mt: 1 }} data-testid={`svcChoose-${o.offerId}`} onClick={onChoose}>
          {l.tr('이분으로 정하기', 'Elegir a esta persona')}
        </Button>
      )}
    </Box>
  );
}

/**
 * What the sheet hands back when sent. A null message means nothing was written; a null price
 * leaves the amount to be agreed. Closing the sheet without sending gives null in place of this
 * whole object.
 */
export interface OfferInput {
  readonly message: string | null;
  readonly price: number | null;
}

/**
 * Collects a price and a short message, checks them on send and passes the result to close; it
 * makes no request of its own. The price prop is only a greyed hint in the field. It is not sent
 * when the field is left empty, so a provider who accepts that amount still has to type it.
 */
export function OfferSheet({ price, close }: { price: number | null; close: (v: OfferInput | null) => void }) {
  const l = useL10n();
  // Kept as typed and parsed only on send, so half-written amounts don't raise errors along the
  // way.
  const [priceText, setPriceText] = useState('');
  // Held to 200 characters twice: maxLength limits typing, and the slice in onChange also cuts
  // values that reach the field by other means, such as a script.
  const [message, setMessage] = useState('');
  // One slot for both checks, so a later failed send replaces the earlier message.
  const [error, setError] = useState<string | null>(null);

  // Stops at the first problem, price before message, and leaves the sheet open with the text
  // intact. Only when both checks pass does it call close.
  function send() {
    const p = parsePrice(priceText);
    const problem = serviceTextProblem(message);
    // parsePrice uses -1 for an amount it rejects, which keeps it apart from null, the value for
    // no price. This return keeps -1 from ever reaching the caller.
    if (p === -1) {
      setError(l.tr('금액은 1~20,000 MXN 안으로 적어 주세요', 'El precio debe ser de 1 a 20,000 MXN'));
      return;
    }
    if (problem) {
      setError(textProblemLabel(l, problem));
      return;
    }
    // '  hola ' is sent as 'hola', and a message of spaces alone is sent as null, so callers
    // needn't test for an empty string.
    const m = message.trim();
    close({ message: m === '' ? null : m, price: p });
  }

  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }} data-testid="svcOfferSheet">
      <TextField
        label={l.tr('금액(선택)', 'Precio (opcional)')}
        // The field's own "$ " and "MXN" frame the number, so the hint is the bare amount.
        placeholder={price != null ? groupedDigits(price) : undefined}
        helperText={l.tr('비우면 「상의해요」', 'Vacío = «a convenir»')}
        value={priceText}
        onChange={(e) => setPriceText(e.target.value)}
        slotProps={{
          htmlInput: { inputMode: 'numeric', 'data-testid': 'svcOfferPrice' },
          input: {
            startAdornment: <InputAdornment position="start">$</InputAdornment>,
            endAdornment: <InputAdornment position="end">MXN</InputAdornment>,
          },
        }}
      />
      <TextField
        label={l.tr('한 줄(선택)', 'Mensaje (opcional)')}
        value={message}
        onChange={(e) => setMessage(e.target.value.slice(0, 200))}
        slotProps={{ htmlInput: { maxLength: 200, 'data-testid': 'svcOfferMessage' } }}
      />
      <Typography variant="caption" sx={{ color: 'text.secondary' }}>
        {l.tr('집 주소·출입 비밀번호는 쓰지 마세요', 'No escribas tu dirección ni claves de acceso')}
      </Typography>
      {error && (
        <Typography variant="body2" sx={{ color: 'error.main' }} data-testid="svcOfferError">
          {error}
        </Typography>
      )}
      <Button variant="contained" data-testid="svcOfferSend" onClick={send}>
        {l.tr('할게요', 'Me apunto')}
      </Button>
    </Box>
  );
}
