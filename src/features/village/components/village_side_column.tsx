// The board's side column in the wide-screen layout: a write card, the rules of
// a gathering topic, the topics most seen lately and a guide to every topic.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { brand } from '../../../core/ui/theme_options.ts';
import { useL10n, type L10n } from '../../../l10n/index.ts';
import { boardTopics, gatheringTopics, topicLabel } from '../post.ts';
import { EditIcon } from '../village_icons.tsx';
import { ErrandNotice } from './errand_notice.tsx';

/**
 * Each pair holds Korean first and Spanish second, the order l.tr expects. The Record type
 * suggests that every code has an entry, but a missing one yields undefined, which describeTopic
 * has to catch. A new topic without an entry here would take on the giveaway and lost-property
 * wording.
 */
const descriptions: Record<string, [string, string]> = {
  question: ['병원·서류·학교·은행처럼 살면서 궁금한 것', 'Dudas del día a día: hospitales, trámites, escuelas, bancos'],
  info: ['가 보니 좋았던 식당·가게·서비스', 'Restaurantes, tiendas y servicios que te gustaron'],
  errand: ['한국을 오가는 분께 물건 부탁·전달', 'Encargos y envíos con quien viaja a Corea'],
  rent: ['집·방 렌트와 셰어', 'Renta de casas y cuartos, y roomies'],
  meetup: ['운동·모임·같이 갈 사람', 'Deporte, reuniones y compañía para salir'],
  groupbuy: [
    '이웃과 나눠 사는 한국 물건(2~6명 모으기)',
    'Compras en grupo de productos coreanos con vecinos (2 a 6 personas)',
  ],
  langx: ['한국어·스페인어를 서로 가르치는 모임', 'Grupos para enseñarse coreano y español'],
};

/** What a topic is for, in a line. */
export function describeTopic(l: L10n, code: string): string {
  // The fallback pair doubles as the text for lost_found, which has no entry above, and for
  // unknown codes.
  const [ko, es] = descriptions[code] ?? ['나눔과 잃어버린 물건 찾기', 'Regalos y objetos perdidos'];
  return l.tr(ko, es);
}

export interface VillageSideColumnProps {
  /** The chosen topic; none while every topic or the waiting questions show. */
  topic: string | null;
  /**
   * Pairs of topic code and post count, the shape popularTopics returns. They are drawn in the
   * order given, and an empty list hides the whole card.
   */
  popular: readonly [string, number][];
  onWrite: () => void;
  /**
   * Called from the popular rows and the guide rows alike, also for the topic already chosen, so
   * the caller decides what a second tap does.
   */
  onPickTopic: (code: string) => void;
}

/**
 * A plain white box with its own bottom margin, which is what spaces the cards in the column.
 */
function Card({ children, testId }: { children: ReactNode; testId: string }) {
  return (
    <Box data-testid={testId} sx={{ bgcolor: '#FFFFFF', borderRadius: 3, p: 2, mb: 2 }}>
      {children}
    </Box>
  );
}

/**
 * The row shared by the popular list and the topic guide. It holds no state: chosen sets the tint
 * and text color and is also announced through aria-pressed. Children that should turn green along
 * with the row must use the inherited color, as the topic names do.
 */
function TopicRow(props: { testId: string; chosen: boolean; onClick: () => void; children: ReactNode }) {
  return (
    <ButtonBase
      data-testid={props.testId}
      aria-pressed={props.chosen}
      onClick={props.onClick}
      sx={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-start',
        gap: 1,
        width: '100%',
        textAlign: 'left',
        borderRadius: 2,
        px: 1,
        py: 0.75,
        bgcolor: props.chosen ? 'rgba(191, 235, 221, 0.55)' : 'transparent',
        color: props.chosen ? brand.green : 'inherit',
      }}
    >
      {props.children}
    </ButtonBase>
  );
}

/**
 * Keeps no state of its own, so the highlighted rows follow the topic prop. With 'rent' chosen,
 * its guide row is pressed, and so is its popular row if it has one, but no rules appear;
 * 'groupbuy' adds the rules notice between the write card and the lists; null presses nothing. The
 * outer box fills its parent and scrolls by itself, which works only while the parent's height is
 * bounded. The ErrandNotice flags pick the wording for langx and groupbuy, and both are false for
 * any other gathering topic.
 */
export function VillageSideColumn({ topic, popular, onWrite, onPickTopic }: VillageSideColumnProps) {
  const l = useL10n();
  return (
    <Box data-testid="pcVgSide" sx={{ height: '100%', overflowY: 'auto', py: 2 }}>
      <Card testId="pcVgSideWriteCard">
        <Typography sx={{ mb: 1.5 }}>
          {l.tr(
            '궁금한 것을 묻거나 동네 소식을 나눠 보세요',
            'Pregunta lo que quieras o comparte noticias del vecindario',
          )}
        </Typography>
        <Button variant="contained" fullWidth onClick={onWrite} data-testid="pcVgSideWrite">
          {l.tr('글쓰기', 'Escribir')}
        </Button>
      </Card>
      {topic != null && gatheringTopics.has(topic) && (
        // A new key per topic, so another topic opens a fresh notice.
        <Box key={`pcVgRules-${topic}`} data-testid={`pcVgRules-${topic}`} sx={{ mb: 2 }}>
          <ErrandNotice langx={topic === 'langx'} groupBuy={topic === 'groupbuy'} initiallyOpen />
        </Box>
      )}
      {popular.length > 0 && (
        <Card testId="pcVgPopular">
          <Typography variant="subtitle2" sx={{ mb: 1 }}>
            {l.tr('최근 글에서 많은 주제', 'Temas frecuentes recientes')}
          </Typography>
          {popular.map(([code, n]) => (
            <TopicRow
              key={code}
              testId={`pcVgPopular-${code}`}
              chosen={code === topic}
              onClick={() => onPickTopic(code)}
            >
              <Typography sx={{ flex: 1, fontWeight: code === topic ? 700 : 400, color: 'inherit' }}>
                {topicLabel(l, code)}
              </Typography>
              <Typography sx={{ color: code === topic ? brand.green : brand.grey, fontSize: 13 }}>
                {l.isKo ? `${n}개` : String(n)}
              </Typography>
            </TopicRow>
          ))}
        </Card>
      )}
      <Card testId="pcVgTopicGuide">
        <Typography variant="subtitle2" sx={{ mb: 1 }}>
          {l.tr('주제 안내', 'Temas')}
        </Typography>
        {boardTopics.map((code) => (
          <TopicRow key={code} testId={`pcVgGuide-${code}`} chosen={code === topic} onClick={() => onPickTopic(code)}>
            <Box sx={{ minWidth: 0 }}>
              <Typography sx={{ fontWeight: 600, color: 'inherit' }}>{topicLabel(l, code)}</Typography>
              <Typography sx={{ fontSize: 13, color: brand.grey }}>{describeTopic(l, code)}</Typography>
            </Box>
          </TopicRow>
        ))}
      </Card>
    </Box>
  );
}

/** The wide bar's write button. */
export function VillageWideWrite({ label, onClick }: { label: string; onClick: () => void }) {
  // The label arrives already translated, so this button needs no localization hook.
  return (
    <Button variant="contained" data-testid="pcVgWrite" startIcon={<EditIcon />} onClick={onClick}>
      {label}
    </Button>
  );
}
