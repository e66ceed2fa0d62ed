/*
 * Provides the safety actions of a chat: a sheet of tools, a dialog for choosing a report reason,
 * and the text of a meeting plan to share. The sheet and the dialog carry nothing out themselves;
 * each resolves a promise with the member's choice, and the caller acts on it. The plan text and
 * the share link are built by plain functions that can feed one another.
 */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { backend, hasBackend } from '../../../core/backend/backend.ts';
import { showDialog, showSheet, type Close } from '../../../core/ui/dialogs.tsx';
import { brand } from '../../../core/ui/theme.ts';
import { tr } from '../../../l10n/app_locale.ts';
import { useL10n } from '../../../l10n/index.ts';
import { type MeetPoint, mapsUri } from '../../market/index.ts';
import { MirveloGate } from '../../mirvelo/index.ts';
import { MirveloSafetyTile } from '../../mirvelo/index_lazy.ts';
import { reportReasonLabel, reportReasons } from '../report_reason.ts';
import { EmergencyIcon, ShareIcon } from '../chat_icons.tsx';

/**
 * The few listing fields the plan needs; a null place or point means that it has not been given.
 */
export interface MeetupListing {
  title: string;
  meetPlace: string | null;
  meetPoint: MeetPoint | null;
}

/** The meeting plan a member sends to family or friends; the time is theirs to fill in. */
export function meetupText(isKo: boolean, nickname: string, listing: MeetupListing | null): string {
  const item = listing?.title ?? '';
  // Trimmed once here and reused below, so a place of only spaces counts as undecided and adds no
  // map link by itself.
  const placeText = listing?.meetPlace?.trim() ?? '';
  const place = placeText !== '' ? placeText : isKo ? '(아직 정하지 않음)' : '(aún sin definir)';
  // Both versions keep the same line order. With a null listing, the item line ends right after
  // its label and the place line shows the undecided text.
  const lines = isKo
    ? [
        '[Quelvarino] 중고거래 약속',
        '상대: ' + nickname,
        '물건: ' + item,
        '장소: ' + place,
        '시간: (여기에 시간을 적어 주세요)',
      ]
    : [
        '[Quelvarino] Cita de compraventa',
        'Con: ' + nickname,
        'Artículo: ' + item,
        'Lugar: ' + place,
        'Hora: (escribe aquí la hora)',
      ];
  let text = lines.join('\n');
  // Either a point or a place name is enough for the map line. "  Plaza Fiesta " without a point
  // adds a link for "Plaza Fiesta"; no listing adds none.
  if (listing && (listing.meetPoint || placeText !== '')) text += '\n' + mapsUri(listing.meetPoint, placeText);
  return text;
}

/**
 * Encoding is required because the plan has several lines: a line break becomes %0A, and an "&" in
 * a title cannot end the text parameter early.
 */
export const whatsAppShareUrl = (text: string) => 'https://wa.me/?text=' + encodeURIComponent(text);

/** A row of the kit, or the arrival-alert route its tile handed over. */
type KitChoice = 'share' | 'call' | { route: string } | null;

/**
 * Every row ends the sheet through `close`: sharing and calling pass a plain word, while the tile
 * passes an object with its route, so the caller can tell them apart by type.
 */
function SafetyKit({ close, label }: { close: Close<KitChoice>; label: string | null }) {
  const l = useL10n();
  return (
    <Box sx={{ px: 2, pb: 3 }} data-testid="safetyKit">
      <Typography sx={{ fontWeight: 700, fontSize: 18, mb: 1 }}>{l.tr('안전 도구', 'Kit de seguridad')}</Typography>
      <List disablePadding>
        <ListItemButton onClick={() => close('share')} data-testid="kitShare">
          <ListItemIcon>
            <ShareIcon sx={{ color: brand.green }} />
          </ListItemIcon>
          <ListItemText
            primary={l.tr('약속 공유하기', 'Compartir cita')}
            secondary={l.tr(
              '누구와·무엇을·어디서 만나는지 가족이나 친구에게 보냅니다',
              'Envía a tu familia o amigos con quién, qué y dónde te vas a ver',
            )}
          />
        </ListItemButton>
        <MirveloSafetyTile label={label} onRoute={(route) => close({ route })} />
        <ListItemButton onClick={() => close('call')} data-testid="kit911">
          <ListItemIcon>
            <EmergencyIcon sx={{ color: '#E4007C' }} />
          </ListItemIcon>
          <ListItemText
            primary={l.tr('긴급전화 911', 'Emergencias 911')}
            secondary={l.tr('위험하다고 느끼면 바로 거십니다', 'Llama de inmediato si te sientes en peligro')}
          />
        </ListItemButton>
      </List>
      <Divider sx={{ my: 1.5 }} />
      <Typography sx={{ fontWeight: 700, mb: 0.5 }}>
        {l.tr('안전한 거래 장소', 'Puntos de encuentro seguros')}
      </Typography>
      <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>
        {l.tr(
          "사람이 많고 밝은 곳에서 낮에 만나세요. 쇼핑몰 입구, 대형마트 앞, OXXO 앞처럼 CCTV가 있는 곳이 좋아요. 집 주소는 알려주지 마세요. 차량처럼 금액이 큰 거래는 경찰서의 'Zona Segura'를 쓸 수 있어요.",
          "Reúnete de día, en lugares iluminados y con gente. Lo ideal son sitios con cámaras, como la entrada de una plaza, un supermercado o un OXXO. No compartas tu domicilio. Para tratos de mucho dinero, como autos, puedes usar la 'Zona Segura' de la policía.",
        )}
      </Typography>
    </Box>
  );
}

/** The safety kit sheet for a room about the listing titled `label`; answers what the member chose. */
export function showSafetyKit(label: string | null = null): Promise<KitChoice> {
  // A room opened straight from a link or a push comes up without the shell, which attaches the gate.
  if (hasBackend()) MirveloGate.attach(backend());
  // Not awaited, so the sheet opens without waiting for the gate. The empty catch keeps a failure
  // from surfacing as an unhandled rejection.
  void MirveloGate.shared.ensure().catch(() => {});
  // Dismissing the sheet resolves to null, so callers must treat null as no choice made.
  return showSheet<KitChoice>((close) => <SafetyKit close={close} label={label} />, {
    dismissValue: null,
    showDragHandle: true,
  });
}

/** The reason list for reporting the partner; null when closed. */
export function pickPartnerReportReason(nickname: string): Promise<string | null> {
  // Resolves to the reason code and not the label, so the result does not depend on the display
  // language.
  return showDialog<string | null>(
    (close) => (
      <Box sx={{ py: 1 }} data-testid="chatReportDialog">
        <Typography sx={{ px: 3, py: 1.5, fontWeight: 700 }}>
          {tr(`${nickname}님을 신고하는 이유`, `¿Por qué reportas a ${nickname}?`)}
        </Typography>
        <List disablePadding>
          {reportReasons.map((r) => (
            <ListItemButton key={r} onClick={() => close(r)} data-testid={`reason_${r}`} sx={{ px: 3 }}>
              <ReasonLabel code={r} />
            </ListItemButton>
          ))}
        </List>
      </Box>
    ),
    { dismissValue: null },
  );
}

/**
 * A component of its own because useL10n is a hook and cannot be called inside the map callback or
 * the plain function that opens the dialog.
 */
function ReasonLabel({ code }: { code: string }) {
  const l = useL10n();
  return <ListItemText primary={reportReasonLabel(l, code)} />;
}
