/*
 * Renders one chat message as a bubble, with its time and an optional read mark beside it, and
 * supplies the date helpers for the lines between days. The caller decides whose message it is,
 * whether the read mark shows and which image address to use. A hold or a context-menu request on
 * a text bubble is passed on through a small timer hook.
 */
import { useRef } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { NetPhoto } from '../../../core/photos/net_photo.tsx';
import { brand } from '../../../core/ui/theme.ts';
import type { ChatMessage } from '../models/chat_message.ts';

/**
 * Indexed by getDay(), where Sunday is 0, so the order must stay as it is.
 */
const dayNames = ['일요일', '월요일', '화요일', '수요일', '목요일', '금요일', '토요일'];

/** "2026년 12월 5일 토요일" in the device's zone, for both languages. */
export function chatDayLine(d: Date): string {
  return `${d.getFullYear()}년 ${d.getMonth() + 1}월 ${d.getDate()}일 ${dayNames[d.getDay()]}`;
}

/** "오후 3:05" in the device's zone, for both languages. */
export function chatTime(d: Date): string {
  const h = d.getHours();
  // Hours 0 and 12 both leave remainder 0 and must read 12: 00:05 becomes "오전 12:05", while 15:05
  // gives 15 % 12 = 3, "오후 3:05".
  const h12 = h % 12 === 0 ? 12 : h % 12;
  return `${h < 12 ? '오전' : '오후'} ${h12}:${String(d.getMinutes()).padStart(2, '0')}`;
}

/**
 * Compares year, month and day in the device's zone, matching chatDayLine; the day number alone
 * would treat 5 May and 5 June as equal.
 */
export const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

export function DayLine({ date }: { date: Date }) {
  return (
    <Typography sx={{ textAlign: 'center', fontSize: 12, color: brand.grey, my: 1 }} data-testid="chatDayLine">
      {chatDayLine(date)}
    </Typography>
  );
}

export interface BubbleProps {
  message: ChatMessage;
  mine: boolean;
  /**
   * Matters only for an image message; while it is missing, a tinted placeholder holds the photo's
   * place.
   */
  url?: string;
  showRead: boolean;
  readLabel: string;
  /**
   * Reaches text bubbles only; without it no handlers are attached and the browser's own context
   * menu stays.
   */
  onLongPress?: () => void;
}

function useLongPress(action?: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Must stay below useRef, since hooks have to run in the same order on every render even when
  // the action comes and goes.
  if (!action) return {};
  const clear = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  return {
    onPointerDown: () => {
      // Drops a timer left from an earlier press, so two pointer-downs cannot leave two timers
      // running.
      clear();
      timer.current = setTimeout(action, 500);
    },
    onPointerUp: clear,
    onPointerLeave: clear,
    onContextMenu: (e: { preventDefault: () => void }) => {
      e.preventDefault();
      // Cancels a hold still being timed, so it does not run the action again after this call.
      clear();
      action();
    },
  };
}

export function ChatBubble({ message: m, mine, url, showRead, readLabel, onLongPress }: BubbleProps) {
  const press = useLongPress(onLongPress);
  const side = (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: mine ? 'flex-end' : 'flex-start', mx: 0.5 }}>
      {showRead && (
        <Typography sx={{ fontSize: 11, color: brand.green, fontWeight: 600 }} data-testid="readMark">
          {readLabel}
        </Typography>
      )}
      <Typography sx={{ fontSize: 11, color: brand.grey, whiteSpace: 'nowrap' }}>{chatTime(m.createdAt)}</Typography>
    </Box>
  );
  // imagePath decides between text and photo. The photo's cache key comes from that path rather
  // than from the URL, so the key stays the same if the URL changes.
  const body =
    m.imagePath == null ? (
      <Box
        sx={{
          px: 1.5,
          py: 1,
          maxWidth: 300,
          bgcolor: mine ? brand.green : 'action.hover',
          color: mine ? '#fff' : 'text.primary',
          borderRadius: mine ? '16px 16px 4px 16px' : '16px 16px 16px 4px',
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
          userSelect: 'text',
        }}
        {...press}
      >
        {m.body ?? ''}
      </Box>
    ) : url ? (
      <Box sx={{ width: 200, borderRadius: 2, overflow: 'hidden' }} data-testid="chatPhoto">
        <NetPhoto url={url} cacheKey={`chat-images/${m.imagePath}`} fit="cover" width={200} />
      </Box>
    ) : (
      <Box sx={{ width: 180, height: 180, bgcolor: '#BFEBDD', borderRadius: 2 }} data-testid="chatPhotoPending" />
    );
  return (
    <Box
      sx={{
        display: 'flex',
        justifyContent: mine ? 'flex-end' : 'flex-start',
        alignItems: 'flex-end',
        px: 1.5,
        my: 0.5,
      }}
      data-testid={mine ? 'bubbleMine' : 'bubbleOther'}
      data-id={m.id}
    >
      {mine && side}
      {body}
      {!mine && side}
    </Box>
  );
}
