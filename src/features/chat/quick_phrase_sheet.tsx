/*
 * Shows Korean and Spanish phrase pairs in a sheet where a member can pick one, hear it or save
 * it. The caller's options decide what a tap does and whether saving is offered. Picking closes
 * the sheet with the wording in the language the interface is not using, and showPhraseSheet hands
 * that text back. Listening and saving leave the sheet open and report through the callbacks and
 * notices.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { showSheet, snack, type Close } from '../../core/ui/dialogs.tsx';
import type { DeviceSpeaker } from '../../core/speech/index.ts';
import { useShown } from '../../core/ui/use_shown.ts';
import { tr } from '../../l10n/app_locale.ts';
import { useL10n } from '../../l10n/index.ts';
import { BookmarkAddIcon, BookmarkIcon, SpeakerIcon } from './chat_icons.tsx';

export interface ChatPhrase {
  readonly ko: string;
  readonly es: string;
}

/**
 * The key order here is the order of the groups in the default sheet. Both record tables below are
 * typed by these keys, so a new group does not compile until it has labels and phrases.
 */
export const PhraseGroup = { meet: 'meet', price: 'price', item: 'item', end: 'end' } as const;
export type PhraseGroup = keyof typeof PhraseGroup;

const groupLabels: Record<PhraseGroup, [string, string]> = {
  meet: ['만나기', 'Encuentro'],
  price: ['가격·결제', 'Precio y pago'],
  item: ['물건 확인', 'Revisar el artículo'],
  end: ['마무리', 'Despedida'],
};

const p = (ko: string, es: string): ChatPhrase => ({ ko, es });

/**
 * The Spanish text also identifies a phrase: the sheet uses it as the React key, in the test ids
 * and in the set of saved phrases. Two phrases in one group therefore need different Spanish
 * wording.
 */
export const builtInPhrases: Record<PhraseGroup, readonly ChatPhrase[]> = {
  meet: [
    p('안녕하세요, 아직 판매 중인가요?', 'Hola, ¿todavía está disponible?'),
    p('오늘 몇 시에 만날 수 있나요?', '¿A qué hora nos podemos ver hoy?'),
    p('사람 많은 곳(쇼핑몰)에서 만나요.', 'Mejor nos vemos en un lugar público, como una plaza comercial.'),
    p('도착했어요. 어디 계세요?', 'Ya llegué. ¿Dónde estás?'),
    p('10분 정도 늦어요. 죄송해요.', 'Voy a llegar como 10 minutos tarde. Perdón.'),
    p('입구 앞에서 기다릴게요.', 'Te espero en la entrada.'),
  ],
  price: [
    p('가격 조정 가능한가요?', '¿El precio es negociable?'),
    p('현금으로 드릴게요.', 'Te pago en efectivo.'),
    p('만나서 확인하고 결제할게요.', 'Pago cuando lo vea en persona.'),
    p('선입금은 하지 않아요.', 'No hago pagos por adelantado.'),
    p('송금이 확인될 때까지 기다려 주세요.', 'Espera a que se refleje la transferencia, por favor.'),
  ],
  item: [
    p('상태는 어떤가요?', '¿En qué estado está?'),
    p('사진 더 보내 주실 수 있나요?', '¿Me puedes mandar más fotos?'),
    p('작동하는지 확인해 봐도 될까요?', '¿Puedo probar que funcione?'),
  ],
  end: [
    p('감사합니다. 좋은 하루 되세요!', 'Gracias, ¡que tengas buen día!'),
    p('죄송하지만 이번엔 안 살게요.', 'Lo siento, esta vez no lo voy a comprar.'),
  ],
};

/** The built-in groups under their labels, in the sheet's order. */
export function defaultPhraseGroups(): Map<string, readonly ChatPhrase[]> {
  // Labels are translated on each call, so they follow the language in use at that moment. They
  // are also the Map keys: two groups with the same label would collapse into one.
  return new Map(
    (Object.keys(PhraseGroup) as PhraseGroup[]).map((g) => [tr(...groupLabels[g]), builtInPhrases[g]] as const),
  );
}

/**
 * What the caller supplies to shape the sheet. Without onSave no save button is drawn, and without
 * groups the built-in phrases appear.
 */
export interface PhraseSheetOptions {
  /**
   * Called after each successful playback, so hearing one phrase twice calls it twice.
   */
  onListened?: () => void;
  /**
   * The answer is a code: 'ok' marks the phrase as saved, 'full' tells the member the list is
   * full, and any other text shows the general error.
   */
  onSave?: (phrase: ChatPhrase) => Promise<string>;
  speaker: DeviceSpeaker;
  groups?: Map<string, readonly ChatPhrase[]>;
  hint?: string;
  /**
   * Only an explicit false turns picking off; left undefined, a tap picks. With false, a tap on
   * the phrase speaks it and the sheet stays open.
   */
  pick?: boolean;
  title?: string;
}

/**
 * A function rather than a constant, so the text is translated when the notice is shown and not
 * when the module loads.
 */
const noVoice = () =>
  tr(
    '이 기기에 그 언어 음성이 없어요. 휴대폰 설정 → 텍스트 음성 변환에서 받을 수 있어요',
    'Este dispositivo no tiene voz para ese idioma. Puedes descargarla en Ajustes → Texto a voz',
  );

function PhraseSheet({ o, close }: { o: PhraseSheetOptions; close: Close<string | null> }) {
  const l = useL10n();
  const shown = useShown();
  const [saved, setSaved] = useState<ReadonlySet<string>>(new Set());
  // The wording to learn or send: a Spanish interface gets the Korean text, and any other locale
  // gets the Spanish. It is what gets spoken and picked, while mine is the smaller line that
  // explains it.
  const other = (c: ChatPhrase) => (l.locale === 'es' ? c.ko : c.es);
  const mine = (c: ChatPhrase) => (l.locale === 'es' ? c.es : c.ko);
  const groups = o.groups ?? defaultPhraseGroups();

  async function say(c: ChatPhrase) {
    // A rejected speak counts as false, so an error and a missing voice end in the same notice.
    const ok = await o.speaker.speak(other(c)).catch(() => false);
    if (ok) o.onListened?.();
    else if (shown.current) snack(noVoice());
  }

  async function save(c: ChatPhrase) {
    // The assertion holds because the only button that calls save is rendered when onSave is
    // present.
    const answer = await o.onSave!(c);
    if (!shown.current) return;
    if (answer === 'ok') {
      // A new Set is built because React skips a state update that hands back the same object.
      // Starting from s rather than saved keeps both phrases when two saves finish close together.
      // The mark lives only as long as this sheet.
      setSaved((s) => new Set([...s, c.es]));
      snack(l.tr('스페인어 깜박이 「내 단어장」에 담았어요', 'Guardado en «Mis palabras»'));
    } else if (answer === 'full') {
      snack(
        l.tr('단어장이 가득 찼어요(300장). 익힌 카드를 빼 주세요', 'Tu lista está llena (300). Quita algunas tarjetas'),
      );
    } else {
      snack(l.tr('문제가 생겼어요. 잠시 후 다시 시도해 주세요.', 'Algo salió mal. Inténtalo de nuevo en un momento.'));
    }
  }

  return (
    <Box sx={{ height: '70vh', maxHeight: '92vh', overflowY: 'auto', px: 2, pb: 2 }} data-testid="phraseSheet">
      <Typography sx={{ fontWeight: 700, fontSize: 18 }}>
        {o.title ?? l.tr('거래할 때 쓰는 스페인어', 'Coreano para comprar y vender')}
      </Typography>
      <Typography sx={{ fontSize: 13, color: 'text.secondary', mb: 1 }}>
        {o.hint ??
          l.tr(
            '누르면 입력칸에 들어가요(고쳐서 보낼 수 있어요). 스피커를 누르면 소리로 들어요.',
            'Toca una frase para ponerla en el mensaje (puedes editarla). Toca la bocina para escucharla.',
          )}
      </Typography>
      {[...groups].map(([label, phrases]) => (
        <Box key={label}>
          <Typography sx={{ fontSize: 13, fontWeight: 700, mt: 1.5 }}>{label}</Typography>
          <List dense disablePadding>
            {phrases.map((c) => (
              <Box key={c.es} sx={{ display: 'flex', alignItems: 'center' }}>
                <ListItemButton
                  data-testid={`cp_${c.es}`}
                  onClick={() => (o.pick === false ? void say(c) : close(other(c)))}
                  sx={{ px: 0.5 }}
                >
                  <ListItemText primary={other(c)} secondary={mine(c)} />
                </ListItemButton>
                <Tooltip title={l.tr('소리로 듣기', 'Escuchar')}>
                  <IconButton onClick={() => void say(c)}>
                    <SpeakerIcon />
                  </IconButton>
                </Tooltip>
                {o.onSave && (
                  <Tooltip title={l.tr('내 단어장에 담기', 'Guardar en mis palabras')}>
                    <span>
                      <IconButton
                        disabled={saved.has(c.es)}
                        onClick={() => void save(c)}
                        aria-label={l.tr('내 단어장에 담기', 'Guardar en mis palabras')}
                        data-testid={`cpSave_${c.es}`}
                      >
                        {saved.has(c.es) ? <BookmarkIcon /> : <BookmarkAddIcon />}
                      </IconButton>
                    </span>
                  </Tooltip>
                )}
              </Box>
            ))}
          </List>
        </Box>
      ))}
    </Box>
  );
}

/** The ready phrases: answers the picked phrase's other-language wording, or null. */
export async function showPhraseSheet(o: PhraseSheetOptions): Promise<string | null> {
  const picked = await showSheet<string | null>((close) => <PhraseSheet o={o} close={close} />, {
    dismissValue: null,
    showDragHandle: true,
  });
  // A listen-only sheet has nothing to pick, so its answer is null whatever the sheet closed with.
  return o.pick === false ? null : picked;
}
