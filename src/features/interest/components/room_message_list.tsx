// The room's message list: bubbles under aliases, system lines, and the
// button for older messages at the top.
import { useLayoutEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useL10n, type L10n } from '../../../l10n/index.ts';
import { aliasLabel, hourLabel } from '../interest_labels.ts';
import type { InterestMessage } from '../interest_records.ts';
import { colors, langOf } from '../interest_shared.tsx';

/** The line shown for a system message's body. */
export function systemText(l: L10n, body: string): string {
  // The prefix "retention:" is ten characters long, so slice(10) leaves the day count:
  // "retention:90" gives "90". Changing the prefix means changing that number too.
  if (body.startsWith('retention:')) {
    const rest = body.slice(10);
    // Testing for digits first matters because Number('') is 0. With the test, "retention:" and
    // "retention:abc" both fall back to 30 days.
    const n = /^[0-9]+$/.test(rest) ? Number(rest) : 30;
    return l.tr(`말 보관 기간이 ${n}일로 바뀌었어요`, `Los mensajes ahora se guardan ${n} días`);
  }
  if (body === 'closing')
    return l.tr('방이 닫혔어요. 7일 뒤 모든 말이 지워져요', 'La sala se cerró. En 7 días se borrarán los mensajes');
  if (body === 'owner_changed') return l.tr('방장이 바뀌었어요', 'Cambió el anfitrión');
  // An unknown body becomes a neutral word, so a raw code is not shown to members.
  return l.tr('안내', 'Aviso');
}

const small = { fontSize: 12, color: colors.grey } as const;

export function RoomMessageList({
  messages,
  more,
  retentionDays,
  onMore,
  onHold,
}: {
  /**
   * Must be ordered oldest first with ascending ids: the scroll logic takes the first entry as the
   * oldest and the last as the newest.
   */
  messages: readonly InterestMessage[];
  more: boolean;
  retentionDays: number;
  onMore: () => void;
  onHold: (m: InterestMessage) => void;
}) {
  const l = useL10n();
  const lang = langOf(l);
  const box = useRef<HTMLDivElement>(null);
  // What the previous effect run saw: the end ids and the content height. It is a ref because
  // writing it must not cause another render.
  const last = useRef<{ first: number | null; last: number | null; height: number }>({ first: null, last: null, height: 0 });

  // Anchored at the bottom: new messages scroll into view, an older page keeps the reader's place.
  useLayoutEffect(() => {
    // As a layout effect this runs after the DOM has changed but before the browser paints, so the
    // reader does not see the list jump and then correct itself.
    const el = box.current;
    if (!el) return;
    const first = messages[0]?.id ?? null;
    const newest = messages.at(-1)?.id ?? null;
    const prev = last.current;
    // A smaller first id with the same newest id means an older page was put on top. Adding the
    // growth keeps the same message under the reader's eyes: from height 1000 to 1600, a scrollTop
    // of 20 becomes 620.
    if (prev.first !== null && first !== null && first < prev.first && newest === prev.last) {
      el.scrollTop += el.scrollHeight - prev.height;
    } else if (newest !== prev.last) {
      // Covers the first load as well, since prev.last is null then. If older and newer messages
      // arrive in one update, this branch wins and the list goes to the bottom.
      el.scrollTop = el.scrollHeight;
    }
    // Saved even when neither branch scrolled, so the next older page is measured against the
    // present height and not a stale one.
    last.current = { first, last: newest, height: el.scrollHeight };
  }, [messages]);

  return (
    <Box ref={box} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', py: 1 }} data-testid="irMessages">
      {messages.length === 0 ? (
        <Typography sx={{ textAlign: 'center', color: colors.grey, mt: 4, px: 2 }} data-testid="irRoomEmpty">
          {l.tr(
            `아직 대화가 없어요. 말은 ${retentionDays}일 뒤 지워져요`,
            `Aún no hay mensajes. Se borran después de ${retentionDays} días.`,
          )}
        </Typography>
      ) : (
        <>
          {more && (
            <Box sx={{ textAlign: 'center' }}>
              <Button size="small" onClick={onMore} data-testid="irOlder">
                {l.tr('이전 대화 더 보기', 'Ver mensajes anteriores')}
              </Button>
            </Box>
          )}
          {messages.map((m) =>
            m.system ? (
              <Typography key={m.id} sx={{ ...small, textAlign: 'center', my: 1 }} data-testid={`irSys_${m.id}`}>
                {systemText(l, m.body)}
              </Typography>
            ) : (
              <Bubble key={m.id} m={m} lang={lang} onHold={onHold} />
            ),
          )}
        </>
      )}
    </Box>
  );
}

function Bubble({ m, lang, onHold }: { m: InterestMessage; lang: string; onHold: (m: InterestMessage) => void }) {
  const l = useL10n();
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // A press held for 500 ms opens the message's actions through onHold.
  const start = () => {
    timer.current = setTimeout(() => onHold(m), 500);
  };
  // Releasing or leaving the bubble sooner cancels the wait, so an ordinary tap or scroll away
  // does nothing.
  const stop = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  // contentVisibility lets the browser skip rendering bubbles off screen; 64px stands in for their
  // height until they have been rendered once.
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: m.mine ? 'flex-end' : 'flex-start',
        px: 1.5,
        my: 0.75,
        contentVisibility: 'auto',
        containIntrinsicSize: 'auto 64px',
      }}
      data-testid={`irMsg_${m.id}`}
    >
      {!m.mine && (
        <Typography sx={small} data-testid={`irAlias_${m.id}`}>
          {aliasLabel(m.alias, lang)}
        </Typography>
      )}
      <Box
        onPointerDown={start}
        onPointerUp={stop}
        onPointerLeave={stop}
        onContextMenu={(e) => {
          // Replaces the browser's own menu with the room's actions. stop() drops a hold still
          // waiting, which would otherwise call onHold a second time.
          e.preventDefault();
          stop();
          onHold(m);
        }}
        sx={{
          maxWidth: 300,
          borderRadius: '12px',
          px: 1.5,
          py: 1,
          bgcolor: m.mine ? colors.info : colors.note,
          whiteSpace: 'pre-wrap',
          wordBreak: 'break-word',
          userSelect: 'none',
        }}
        data-testid={`irHold_${m.id}`}
      >
        <Typography sx={{ fontSize: 15 }}>
          {m.body}
          {m.hidden && '\n(' + l.tr('신고로 다른 사람에게 숨겨짐', 'Oculto para otros por reportes') + ')'}
        </Typography>
      </Box>
      <Typography sx={{ ...small, mt: 0.25 }}>{hourLabel(m.atHour, lang)}</Typography>
    </Box>
  );
}
