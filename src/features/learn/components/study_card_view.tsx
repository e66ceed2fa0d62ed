// One study card on screen: the listening or speaking face and its picture.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useL10n } from '../../../l10n/index.ts';
import type { LearnCard } from '../models/learn_card.ts';
import { MicNone, VolumeUp } from '../learn_icons.tsx';

/**
 * The fallback for Picture. A card without an emoji draws nothing, and the face closes up around
 * it.
 */
function Emoji({ card }: { card: LearnCard }) {
  if (!card.emoji) return null;
  return (
    <Typography sx={{ fontSize: 64, lineHeight: 1.2 }} data-testid="lnEmoji">
      {card.emoji}
    </Typography>
  );
}

/**
 * Shows the image once it has loaded, and the emoji if there is no address or loading fails. While
 * loading, the img is in the page but hidden, so its load and error events can still fire. The
 * fixed 200 by 200 box holds the space meanwhile, which keeps the text below from jumping.
 */
function Picture({ card, url }: { card: LearnCard; url: string | null }) {
  const [state, setState] = useState<'loading' | 'ok' | 'failed'>('loading');
  if (!url || state === 'failed') return <Emoji card={card} />;
  return (
    <Box
      sx={{
        width: 200,
        height: 200,
        borderRadius: '16px',
        overflow: 'hidden',
        bgcolor: state === 'loading' ? 'transparent' : undefined,
      }}
    >
      <img
        src={url}
        alt=""
        width={200}
        height={200}
        data-testid="lnImage"
        style={{ objectFit: 'cover', display: state === 'ok' ? 'block' : 'none' }}
        onLoad={() => setState('ok')}
        onError={() => setState('failed')}
      />
    </Box>
  );
}

interface Props {
  card: LearnCard;
  /**
   * Whether the answer half is showing: the Spanish on a speaking card, the picture and meaning on
   * a listening card.
   */
  revealed: boolean;
  imageUrl: string | null;
  onSpeak: () => void;
  onPronounce: () => void;
}

/**
 * Builds the parts once and orders them by direction. With dir 'speak' the learner sees picture,
 * Korean and a hint, and the Spanish follows on reveal. Any other value gives the listening face,
 * with the Spanish first and the rest on reveal.
 */
export function StudyCardView({ card, revealed, imageUrl, onSpeak, onPronounce }: Props) {
  const l = useL10n();
  // The check on revealed inside this block matters for the listening face, where the Spanish is
  // visible from the start. The speaking face mounts the whole block only after the reveal.
  const spanish = (
    <>
      <Typography variant="h4" component="p" sx={{ fontWeight: 700, textAlign: 'center' }} data-testid="lnEs">
        {card.es}
      </Typography>
      {card.pronKo && (
        <Typography sx={{ color: 'text.secondary' }} data-testid="lnPron">
          [{card.pronKo}]
        </Typography>
      )}
      <Tooltip title={l.tr('소리로 듣기', 'Escuchar')}>
        <IconButton onClick={onSpeak} data-testid="lnSpeak" aria-label={l.tr('소리로 듣기', 'Escuchar')}>
          <VolumeUp sx={{ fontSize: 32 }} />
        </IconButton>
      </Tooltip>
      {revealed && (
        <Button startIcon={<MicNone />} onClick={onPronounce} data-testid="lpOpen">
          {l.tr('내 발음 비교', 'Comparar mi pronunciación')}
        </Button>
      )}
    </>
  );
  // Both faces hold the note back until the reveal, since it could give the answer away.
  const note = card.noteKo ? (
    <Typography variant="body2" sx={{ textAlign: 'center', color: 'text.secondary' }} data-testid="lnNote">
      {card.noteKo}
    </Typography>
  ) : null;
  const korean = (
    <Typography variant="h5" component="p" sx={{ textAlign: 'center' }} data-testid="lnKo">
      {card.ko}
    </Typography>
  );
  // Creating the element does not mount it. On a listening card the image therefore starts to load
  // at the reveal, not before.
  const picture = <Picture card={card} url={imageUrl} />;
  const divider = <Divider flexItem sx={{ my: 2 }} />;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, py: 2 }} data-testid="lnFace">
      {card.dir === 'speak' ? (
        <>
          {picture}
          {korean}
          <Typography sx={{ color: 'text.secondary' }} data-testid="lnSpeakHint">
            {l.tr('스페인어로 소리 내어 말해 보세요', 'Dilo en voz alta en español')}
          </Typography>
          {revealed && (
            <>
              {divider}
              {spanish}
              {note}
            </>
          )}
        </>
      ) : (
        <>
          {spanish}
          {revealed && (
            <>
              {divider}
              {picture}
              {korean}
              {note}
            </>
          )}
        </>
      )}
    </Box>
  );
}
