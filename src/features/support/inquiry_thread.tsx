/*
 * Shows an inquiry with its messages and a composer, for the member or for an operator. load()
 * reads the inquiry and then its messages; it runs on mount, when the inquiry changes, on retry,
 * after a successful action and after an operator's conflict. The buttons hand their service call
 * to run(), which blocks the composer, performs the call, reloads and calls onChanged. Operator
 * actions carry the id of the last loaded message, and an error that isInquiryChanged recognizes
 * is treated as a conflict with newer content. If the action itself fails, the draft stays.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { BrandLoader } from '../../core/brand/brand_loader.tsx';
import { snack } from '../../core/ui/dialogs.tsx';
import { useShown } from '../../core/ui/use_shown.ts';
import { useL10n, type L10n } from '../../l10n/index.ts';
import { timeAgo } from '../../core/text/market_format.ts';
import { InquiryStatusChip, LoadFailed, inquiryCategoryLabel, supportError } from './support_labels.tsx';
import { isInquiryChanged, type Inquiry, type InquiryMessage, type SupportService } from './support_service.ts';

/**
 * `userNickname` is used when the inquiry has no nickname of its own. `onChanged` is called after
 * a success and after an operator's conflict, but not after other failures.
 */
export interface InquiryThreadProps {
  inquiryId: string;
  service: SupportService;
  adminMode: boolean;
  userNickname?: string | null;
  onChanged?: () => void;
}

/**
 * `run` is a function rather than a started promise, so the request begins only after run() has
 * set `busy`. `sendsDraft` tells whether the composer text goes out with it.
 */
type Action = { run: () => Promise<void>; sendsDraft: boolean };

/** One inquiry's messages and composer, for the member or for an operator. */
export function InquiryThread({ inquiryId, service, adminMode, userNickname, onChanged }: InquiryThreadProps) {
  const l = useL10n();
  const shown = useShown();
  const [draft, setDraft] = useState('');
  const [inquiry, setInquiry] = useState<Inquiry | null>(null);
  // null means not loaded yet, and an empty array means a loaded thread without messages. The
  // loader tests this state and not `inquiry`, which can also be null after a load.
  const [messages, setMessages] = useState<InquiryMessage[] | null>(null);
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState(false);
  // Written on each render, so a load that is still running can compare the id it began with to
  // the one now displayed.
  const current = useRef(inquiryId);
  current.current = inquiryId;

  // Both results are stored together after the second read, so the header and the messages come
  // from the same load. If the id changes from q1 to q2 meanwhile, the q1 load finds 'q2' in
  // `current` and drops its result or its failure. Read errors are caught here, so run() never
  // mistakes a failed reload for a failed send.
  async function load() {
    const id = inquiryId;
    try {
      const inq = await service.get(id);
      const msgs = await service.messages(id);
      // A switch to another inquiry while this load ran makes it stale.
      if (!shown.current || current.current !== id) return;
      setInquiry(inq);
      setMessages(msgs);
      // A successful retry has to clear this, because `failed` is tested before the content.
      setFailed(false);
    } catch {
      if (shown.current && current.current === id) setFailed(true);
    }
  }

  // Drops the previous inquiry's draft and content first, so the loader shows during the switch
  // and a half-written reply isn't carried over to another inquiry.
  useEffect(() => {
    setDraft('');
    setInquiry(null);
    setMessages(null);
    void load();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [inquiryId]);

  // Takes the last element, so it relies on the messages being in oldest-first order: ids 1, 2, 3
  // give 3. An empty thread gives null, and the request then has no p_after value.
  const seen = messages && messages.length > 0 ? messages[messages.length - 1]!.id : null;
  const hasText = draft.trim().length > 0;

  // `busy` is released only after the reload, so the next action starts from the fresh `seen`. The
  // finally block also releases it after a failure, which lets the user try again.
  async function run({ run: action, sendsDraft }: Action) {
    setBusy(true);
    try {
      await action();
      // Only a sent reply empties the composer: closing or reopening keeps a draft.
      if (sendsDraft && shown.current) setDraft('');
      // load() doesn't reject, so onChanged runs even when the reload fails. That call isn't tied
      // to `shown`: the parent is told of a success even if the thread is gone by then.
      await load();
      onChanged?.();
    } catch (e) {
      if (!shown.current) return;
      // Only an operator gets the conflict wording and the reload. For a member the same error is
      // an ordinary failed send.
      const conflict = adminMode && isInquiryChanged(e);
      snack(
        conflict
          ? l.tr(
              '그 사이 새 메시지가 왔거나 다른 운영자가 먼저 처리했어요. 최신 내용을 불러왔어요 — 쓰던 답은 그대로 있어요',
              'Llegó un mensaje nuevo o otro administrador ya lo atendió. Cargamos lo más reciente; tu respuesta sigue escrita',
            )
          : supportError(l, e),
      );
      // The reload also refreshes `seen`. If the operator replied with 5 loaded while message 6
      // had arrived, the next try with the kept draft carries 6.
      if (conflict) {
        await load();
        onChanged?.();
      }
    } finally {
      if (shown.current) setBusy(false);
    }
  }

  // Tested first because a failed first load leaves `messages` null, and the loader would
  // otherwise hide the retry.
  if (failed) return <LoadFailed onRetry={() => void load()} />;
  if (messages == null)
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
        <BrandLoader />
      </Box>
    );
  // The messages are loaded at this point, so a null inquiry means it wasn't found, not that it is
  // still on its way.
  if (inquiry == null)
    return (
      <Typography sx={{ textAlign: 'center', py: 6 }} data-testid="inquiryMissing">
        {l.tr('삭제됐거나 지금은 볼 수 없는 글이에요.', 'Esta publicación se eliminó o no está disponible.')}
      </Typography>
    );

  // `||` also skips an empty nickname, which `??` would keep.
  const memberName = inquiry.nickname || userNickname || l.tr('사용자', 'Usuario');
  const closed = inquiry.status === 'closed';
  // The reply and send buttons need text that isn't blank, while close and reopen depend only on
  // `busy`. The draft is cut at 2000 and handed to the service untrimmed. The member's send passes
  // no `seen`, unlike the operator's actions.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }} data-testid="inquiryThread">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 2 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="h6" sx={{ fontSize: 18 }} data-testid="inquirySubject">
            {inquiry.subject}
          </Typography>
          <Typography variant="body2" sx={{ color: '#616161' }}>
            {inquiry.ticketNo} · {inquiryCategoryLabel(l, inquiry.category)}
          </Typography>
        </Box>
        <InquiryStatusChip status={inquiry.status} />
      </Box>
      <Divider />
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: '10px' }}>
        {messages.map((m) => (
          <Bubble key={m.id} m={m} adminMode={adminMode} memberName={memberName} l={l} />
        ))}
        {!adminMode && closed && (
          <Typography variant="body2" sx={{ color: '#616161', textAlign: 'center' }} data-testid="inquiryClosedNote">
            {l.tr(
              '닫힌 문의예요. 덧붙이면 다시 열려요.',
              'Esta consulta está cerrada. Si escribes algo, se vuelve a abrir.',
            )}
          </Typography>
        )}
      </Box>
      <Divider />
      <Box
        sx={{
          p: 1.5,
          pb: 'calc(12px + env(safe-area-inset-bottom))',
          display: 'flex',
          flexDirection: 'column',
          gap: 1,
        }}
      >
        <TextField
          multiline
          minRows={adminMode ? 3 : 1}
          maxRows={8}
          fullWidth
          disabled={busy}
          value={draft}
          onChange={(e) => setDraft(e.target.value.slice(0, 2000))}
          placeholder={
            adminMode
              ? l.tr('답변을 쓰세요 — 앱·푸시·메일로 갑니다', 'Escribe tu respuesta — llega por la app, push y correo')
              : l.tr('덧붙일 말을 쓰세요', 'Escribe algo más')
          }
          slotProps={{ htmlInput: { maxLength: 2000, 'data-testid': 'spInput' } }}
        />
        {adminMode ? (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 1 }}>
            {closed ? (
              <Button
                variant="outlined"
                disabled={busy}
                data-testid="adInqReopen"
                onClick={() =>
                  void run({ run: () => service.adminSetStatus(inquiryId, 'open', seen), sendsDraft: false })
                }
              >
                {l.tr('다시 열기', 'Reabrir')}
              </Button>
            ) : (
              <Button
                variant="outlined"
                disabled={busy}
                data-testid="adInqClose"
                onClick={() =>
                  void run({ run: () => service.adminSetStatus(inquiryId, 'closed', seen), sendsDraft: false })
                }
              >
                {l.tr('닫기', 'Cerrar')}
              </Button>
            )}
            <Button
              variant="outlined"
              disabled={busy || !hasText}
              data-testid="adInqReplyClose"
              onClick={() =>
                void run({ run: () => service.adminReply(inquiryId, draft, seen, { close: true }), sendsDraft: true })
              }
            >
              {l.tr('답하고 닫기', 'Responder y cerrar')}
            </Button>
            <Button
              variant="contained"
              disabled={busy || !hasText}
              data-testid="adInqReply"
              sx={{ minWidth: 64, minHeight: 48 }}
              onClick={() => void run({ run: () => service.adminReply(inquiryId, draft, seen), sendsDraft: true })}
            >
              {l.tr('답하기', 'Responder')}
            </Button>
          </Box>
        ) : (
          <Button
            variant="contained"
            fullWidth
            disabled={busy || !hasText}
            data-testid="spAdd"
            onClick={() => void run({ run: () => service.addMessage(inquiryId, draft), sendsDraft: true })}
          >
            {l.tr('보내기', 'Enviar')}
          </Button>
        )}
      </Box>
    </Box>
  );
}

function Bubble({
  m,
  adminMode,
  memberName,
  l,
}: {
  m: InquiryMessage;
  adminMode: boolean;
  memberName: string;
  l: L10n;
}) {
  // True when sender and viewer are on the same side: an operator's message stands on the right
  // for operators and on the left for the member. The bubble colour follows the sender instead, so
  // it is the same in both modes.
  const mine = m.fromAdmin === adminMode;
  let name: string;
  // Tested before `fromAdmin`, so a mailed message carries the member's name whatever that flag
  // says.
  if (m.viaMail) name = adminMode ? memberName : l.tr('나', 'Yo');
  else if (m.fromAdmin) name = l.tr('Quelvarino 고객지원', 'Soporte de Quelvarino');
  else name = adminMode ? memberName : l.tr('나', 'Yo');
  return (
    <Box
      data-testid={`spMsg-${m.id}`}
      data-side={mine ? 'right' : 'left'}
      sx={{
        alignSelf: mine ? 'flex-end' : 'flex-start',
        maxWidth: 520,
        p: 1.5,
        borderRadius: '14px',
        bgcolor: m.fromAdmin ? '#BFEBDD' : '#E0E0E0',
      }}
    >
      <Box
        sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}
        data-testid={m.viaMail ? `spViaMail${m.id}` : undefined}
      >
        <Typography variant="body2" sx={{ fontWeight: 700 }} data-testid="spSender">
          {name}
        </Typography>
        {m.viaMail && (
          <>
            <MailIcon />
            <Typography variant="caption" sx={{ color: '#616161' }}>
              {l.tr('메일로 받음', 'Recibido por correo')}
            </Typography>
          </>
        )}
      </Box>
      <Typography sx={{ whiteSpace: 'pre-wrap', userSelect: 'text', wordBreak: 'break-word' }}>{m.body}</Typography>
      <Typography variant="caption" sx={{ color: '#616161' }}>
        {timeAgo(l, m.createdAt)}
      </Typography>
    </Box>
  );
}

/**
 * Hidden from assistive technology, since the text beside it already says that the message came by
 * mail.
 */
function MailIcon() {
  return (
    <svg width="14" height="14" viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill="currentColor"
        d="M20 4H4c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2zm0 4-8 5-8-5V6l8 5 8-5v2z"
      />
    </svg>
  );
}
