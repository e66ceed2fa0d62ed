/*
 * Holds the pieces that surround a conversation: the listing bar, the rating prompt, the safety
 * notice and the first-message suggestions. None of them keeps state; data arrives as props and
 * user actions leave through callbacks. Two plain functions make the decisions: noticeKind picks
 * the notice that SafetyNotice draws, and starterPhrases picks the sentences that Starter can
 * offer as chips.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { L10n } from '../../../l10n/index.ts';
import { brand } from '../../../core/ui/theme.ts';
import { BrandBird } from '../../../core/brand/brand_loader.tsx';
import { type ListingDetail, freeLabel, statusLabel } from '../../market/index.ts';
import { formatPrice } from '../../../core/text/market_format.ts';
import { CloseIcon, ShieldIcon, WarningIcon } from '../chat_icons.tsx';
import type { ChatRoomInfo } from '../models/chat_room_info.ts';

export function ListingBar({
  l,
  listing,
  thumb,
  onOpen,
  onSold,
}: {
  l: L10n;
  listing: ListingDetail;
  /**
   * Goes straight into a CSS url("…"), so it has to be a loadable address; null leaves the tinted
   * square.
   */
  thumb: string | null;
  onOpen: () => void;
  /** Only for the seller while the listing is not sold. */
  onSold?: () => void;
}) {
  return (
    <Box
      onClick={onOpen}
      sx={{
        display: 'flex',
        gap: 1.5,
        alignItems: 'center',
        px: 2,
        py: 1,
        borderBottom: `0.5px solid ${brand.hairline}`,
        cursor: 'pointer',
      }}
      data-testid="chatListingBar"
    >
      <Box
        sx={{
          width: 44,
          height: 44,
          borderRadius: 1,
          bgcolor: '#BFEBDD',
          backgroundImage: thumb ? `url("${thumb}")` : undefined,
          backgroundSize: 'cover',
          backgroundPosition: 'center',
          flex: 'none',
        }}
      />
      <Box sx={{ minWidth: 0, flex: 1 }}>
        {/* pre: the two spaces between status and title stay two */}
        <Typography noWrap sx={{ fontSize: 14, whiteSpace: 'pre' }} data-testid="chatListingLine">
          <Box component="span" sx={{ fontWeight: 700, color: brand.green }} data-testid="chatListingStatus">
            {statusLabel(l, listing.status)}
          </Box>
          {'  '}
          {listing.title}
        </Typography>
        <Typography sx={{ fontSize: 14, fontWeight: 700 }}>
          {formatPrice(listing.priceMxn, listing.currency, freeLabel(l))}
        </Typography>
      </Box>
      {onSold && (
        <Button
          variant="outlined"
          data-testid="chatMarkSold"
          sx={{ minWidth: 64, minHeight: 48, flex: 'none', bgcolor: '#E6F4EF' }}
          onClick={(e) => {
            // The button sits inside the clickable bar, so without this a tap on it would also run
            // onOpen.
            e.stopPropagation();
            onSold();
          }}
        >
          {l.tr('거래완료', 'Vendido')}
        </Button>
      )}
    </Box>
  );
}

/**
 * Shows the prompt whenever it is rendered; whether a rating is due is for the caller to decide.
 */
export function RateBanner({ l, nickname, onRate }: { l: L10n; nickname: string; onRate: () => void }) {
  return (
    <Box
      data-testid="rateBanner"
      sx={{ display: 'flex', gap: 1.5, alignItems: 'center', px: 2, py: 1, bgcolor: '#BFEBDD' }}
    >
      <BrandBird size={28} />
      <Typography sx={{ fontSize: 14, flex: 1, minWidth: 0 }}>
        {l.tr(
          `거래가 끝났어요. ${nickname}님과의 거래는 어땠나요?`,
          `El trato terminó. ¿Qué tal te fue con ${nickname}?`,
        )}
      </Typography>
      <Button
        variant="contained"
        data-testid="rateBannerButton"
        onClick={onRate}
        sx={{ flexShrink: 0, whiteSpace: 'nowrap' }}
      >
        {l.tr('평가 남기기', 'Dejar reseña')}
      </Button>
    </Box>
  );
}

/**
 * The value also forms the notice's test id, so renaming a kind changes "chatNotice_…" as well.
 * Null means no notice.
 */
export type NoticeKind = 'scam' | 'unverified' | 'job' | 'trade' | null;

/**
 * Returns the single most urgent notice; the order of the checks is the priority. For example, an
 * unverified partner in a job room with the tip closed gives 'unverified', because the closed flag
 * is read only after that check.
 */
export function noticeKind(o: {
  scam: boolean;
  otherVerified: boolean;
  /**
   * Silences just the general job and trade tips; the two warnings ignore it.
   */
  tipClosed: boolean;
  serviceRoom: boolean;
  jobRoom: boolean;
}): NoticeKind {
  if (o.scam) return 'scam';
  if (!o.otherVerified) return 'unverified';
  // Service rooms have no general tip, yet they still get the scam and unverified warnings because
  // those were checked above.
  if (o.tipClosed || o.serviceRoom) return null;
  return o.jobRoom ? 'job' : 'trade';
}

export function SafetyNotice({ l, kind, onClose }: { l: L10n; kind: NoticeKind; onClose: () => void }) {
  if (!kind) return null;
  // The last branch is the trade text. It and others may contain line breaks, which the pre-line
  // style below keeps visible.
  const text =
    kind === 'scam'
      ? l.tr(
          '주의: 선입금·택배 거래를 요구하면 사기일 수 있어요. 직접 만나서 물건을 확인한 뒤 거래하세요.',
          'Cuidado: si te piden pago por adelantado o envío por paquetería, puede ser una estafa. Vean el artículo en persona antes de cerrar el trato.',
        )
      : kind === 'unverified'
        ? l.tr(
            '상대는 아직 본인 인증 전이에요. 직접 만나 물건을 확인하기 전에는 돈을 보내지 마세요.',
            'Esta persona aún no tiene verificación de identidad. No mandes dinero antes de verse y revisar el artículo en persona.',
          )
        : kind === 'job'
          ? l.tr(
              '진짜 채용은 돈을 받지 않아요. 교육비·비자 비용·검진비·장비 보증금을 먼저 보내라고 하면 사기예요. 계좌번호나 신분증 사진을 채팅으로 보내지 마세요. 피해를 입었다면 088(국가방위대)에 신고하세요.',
              'Un empleo real nunca te cobra. Si te piden pagar primero capacitación, trámites de visa, exámenes médicos o depósito por equipo, es una estafa. No mandes tu número de cuenta ni fotos de tu identificación por chat. Si fuiste víctima, repórtalo al 088 (Guardia Nacional).',
            )
          : l.tr(
              '안전 거래: 사람이 많은 공공장소에서 낮에 만나고, 물건을 확인한 뒤에 돈을 주세요.\n송금 캡처는 꾸며낼 수 있어요. 은행 앱에서 입금을 확인한 뒤에 물건을 주세요.',
              'Compra segura: queda de día en un lugar público concurrido y paga después de revisar el artículo.\nLas capturas de transferencia se pueden falsificar. Confirma el depósito en tu app del banco antes de entregar el artículo.',
            );
  const bg = kind === 'scam' ? '#FFE0B2' : kind === 'unverified' ? '#FFF8E1' : '#BFEBDD';
  // Has to agree with noticeKind: only these two kinds respond to tipClosed, so a close button on
  // a warning would have no effect there.
  const closable = kind === 'job' || kind === 'trade';
  return (
    <Box
      sx={{ display: 'flex', gap: 1, alignItems: 'flex-start', bgcolor: bg, px: 2, py: 1 }}
      data-testid={`chatNotice_${kind}`}
    >
      {kind === 'scam' ? <WarningIcon fontSize="small" /> : <ShieldIcon fontSize="small" sx={{ color: brand.green }} />}
      <Typography sx={{ fontSize: 13, flex: 1, whiteSpace: 'pre-line' }}>{text}</Typography>
      {closable && (
        <Tooltip title={l.tr('안전 안내 닫기', 'Cerrar consejos de seguridad')}>
          <IconButton size="small" onClick={onClose} data-testid="chatTipClose">
            <CloseIcon fontSize="small" />
          </IconButton>
        </Tooltip>
      )}
    </Box>
  );
}

/** First-message suggestions; job rooms get neutral ones rather than the market's. */
export function starterPhrases(l: L10n, room: ChatRoomInfo): string[] {
  // Checked first, so a service room gets meeting phrases even if it also has a job id or
  // iAmSeller is set.
  if (room.serviceRequestId)
    return [
      l.tr('안녕하세요! 만날 곳을 정해요', '¡Hola! Acordemos el punto de encuentro'),
      l.tr('도착하면 알려 드릴게요', 'Te aviso cuando llegue'),
    ];
  // Comes before the seller check because iAmSeller can also be true in a job room, where talk of
  // selling would not fit.
  if (room.jobId)
    return [
      l.tr('안녕하세요! 글 보고 연락드려요.', '¡Hola! Te escribo por tu publicación.'),
      l.tr('언제 이야기 나눌 수 있을까요?', '¿Cuándo podemos platicar?'),
    ];
  // The seller's phrases answer the questions a buyer is offered below, such as whether the item
  // is still available.
  if (room.iAmSeller)
    return [
      l.tr('안녕하세요! 아직 판매 중이에요.', '¡Hola! Sí, todavía está disponible.'),
      l.tr('언제 거래 가능하세요?', '¿Cuándo puedes?'),
    ];
  // What remains is the buyer's side of a listing room, the one case with three phrases.
  return [
    l.tr('안녕하세요! 아직 판매하시나요?', '¡Hola! ¿Todavía está disponible?'),
    l.tr('가격 조정 가능할까요?', '¿Le puedes bajar al precio?'),
    l.tr('어디서 거래할 수 있을까요?', '¿Dónde nos podemos ver?'),
  ];
}

export function Starter({
  l,
  nickname,
  phrases,
  disabled,
  onPick,
}: {
  l: L10n;
  nickname: string;
  /**
   * Each phrase doubles as the React key of its chip, so the phrases must differ from one another.
   */
  phrases: string[];
  /**
   * Disables all chips at once, which lets the caller block a second tap while a message is on its
   * way.
   */
  disabled: boolean;
  /**
   * Receives the phrase in the language shown. The text above the chips promises that a tap sends
   * at once, so the handler should send it and not merely fill the field.
   */
  onPick: (p: string) => void;
}) {
  return (
    <Box
      sx={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column', justifyContent: 'center', p: 3 }}
      data-testid="chatStarter"
    >
      <Typography sx={{ textAlign: 'center', color: brand.grey, whiteSpace: 'pre-line', mb: 2 }}>
        {l.tr(
          `${nickname}님에게 첫 메시지를 보내 보세요.\n아래 문장을 누르면 바로 보내져요.`,
          `Mándale el primer mensaje a ${nickname}.\nToca una frase de abajo para enviarla al instante.`,
        )}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, justifyContent: 'center' }}>
        {phrases.map((p, i) => (
          <Chip key={p} label={p} disabled={disabled} onClick={() => onPick(p)} data-testid={`starter${i}`} />
        ))}
      </Box>
    </Box>
  );
}
