/*
 * Carries a chat draft from typing to the server and supplies the wording for failed sends. A text
 * send passes the kindness check, then the personal-data check, and only then reaches the chat
 * service; photos go straight from the picker to the service. Refs hold the draft, the running
 * send and the retry key, because code resuming after an await needs their current values, not
 * those of an earlier render. Phrases from the sheet are added to the draft and not sent.
 */
import { useRef, useState } from 'react';
import { pickPhoto, unreadablePhotoMessage } from '../../core/photos/index.ts';
import { PushService } from '../../core/push/push_service.ts';
import type { SessionState } from '../../core/session/session_state.ts';
import { DeviceSpeaker, saveMyWord } from '../../core/speech/index.ts';
import { confirmKindness, confirmPersonalInfo, findPersonalInfo } from '../../core/text_checks/index.ts';
import { useShown } from '../../core/ui/use_shown.ts';
import { tr } from '../../l10n/app_locale.ts';
import { StreakService } from '../streak/index.ts';
import { chatErrorCode } from './chat_error_code.ts';
import type { ChatService } from './chat_service.ts';
import { showPhraseSheet } from './quick_phrase_sheet.tsx';

/**
 * Known codes get a reason the member can act on; anything else falls to the general failure text.
 */
export function sendErrorText(error: unknown): string {
  switch (chatErrorCode(error)) {
    case 'unverified_no_links':
      return tr(
        '본인 인증 전에는 링크(웹 주소)를 보낼 수 없어요. 만날 장소 이름은 글로 적어도 돼요.',
        'Antes de la verificación de identidad no puedes enviar enlaces (direcciones web). Puedes escribir el nombre del punto de encuentro.',
      );
    case 'unverified_text_only':
      return tr(
        '본인 인증 전에는 사진을 보낼 수 없어요.',
        'Antes de la verificación de identidad no puedes enviar fotos.',
      );
    case 'chat_rate_limit':
      return tr(
        '메시지를 너무 빨리 보내고 있어요. 잠시 뒤에 다시 보내 주세요.',
        'Estás enviando mensajes muy rápido. Espera un momento y vuelve a intentarlo.',
      );
    default:
      return tr('메시지를 보내지 못했어요.', 'No se pudo enviar el mensaje.');
  }
}

export interface ChatSend {
  text: string;
  setText: (t: string) => void;
  sending: boolean;
  send: (preset?: string) => Promise<void>;
  sendPhoto: () => Promise<void>;
  pickPhrase: () => Promise<void>;
}

/**
 * Sending: one text send at a time, through the kindness and personal-data
 * checks. The typed text is cleared only after the server took it; a retry
 * of the same text reuses its key, so a send whose answer was lost is stored once.
 */
export function useChatSend(o: {
  chat: ChatService;
  roomId: string;
  session: SessionState;
  snack: (text: string) => void;
}): ChatSend {
  const shown = useShown();
  const [text, setTextState] = useState('');
  // Mirrors the text state. Both are written together in setText, so changing the draft any other
  // way would let them drift apart.
  const textRef = useRef('');
  const [sending, setSending] = useState(false);
  // Covers the whole run, including the time the check dialogs are open; sending turns true only
  // after those checks.
  const inFlight = useRef<Promise<void> | null>(null);
  const pendingKey = useRef<{ body: string; key: string } | null>(null);

  function setText(t: string) {
    textRef.current = t;
    setTextState(t);
  }

  // Only the latest body's key is remembered. If "hola" fails, sending "hola" again reuses its
  // key, but "hola!" gets a new one, and going back to "hola" after that gets another.
  function keyFor(body: string): string {
    if (pendingKey.current?.body !== body) pendingKey.current = { body, key: crypto.randomUUID() };
    return pendingKey.current.key;
  }

  async function sendOnce(preset?: string) {
    // A preset is sent in place of the draft. Blank text ends here, before any dialog.
    const body = (preset ?? textRef.current).trim();
    if (!body) return;
    // Each dialog can outlast the page, so shown is checked again after each wait and nothing is
    // sent once the page is gone.
    if (!(await confirmKindness(body)) || !shown.current) return;
    let warned = false;
    if (findPersonalInfo(body).length) {
      const go = await confirmPersonalInfo(body, {
        title: tr('개인정보가 들어 있어요', 'Incluye datos personales'),
        message: tr(
          '전화번호, 이메일, 계좌번호처럼 보이는 내용이 있어요. 거래가 확실해지기 전에는 개인정보를 보내지 않는 것이 안전해요. 그래도 보낼까요?',
          'Parece que incluye un teléfono, correo o número de cuenta. Es más seguro no compartir datos personales hasta que el trato sea seguro. ¿Enviar de todos modos?',
        ),
        edit: tr('고치기', 'Editar'),
        send: tr('그래도 보내기', 'Enviar de todos modos'),
      });
      if (!go || !shown.current) return;
      // Reached only when personal data was found and the member chose to send anyway; the flag
      // goes to the server call with the message.
      warned = true;
    }
    setSending(true);
    try {
      await o.chat.sendText(o.roomId, body, { warned, key: keyFor(body) });
      // Dropped only after success, so that sending the same words again later counts as a new
      // message. A failure skips this line and keeps the key for the retry.
      pendingKey.current = null;
      // A preset leaves the draft alone. So does typing during the send: if "hola" was sent and
      // the field now reads "hola, ¿qué tal?", the longer text stays.
      if (preset === undefined && shown.current && textRef.current.trim() === body) setText('');
      void PushService.instance?.askWhenUseful().catch(() => {});
    } catch (e) {
      o.snack(sendErrorText(e));
    }
    if (shown.current) setSending(false);
  }

  function send(preset?: string): Promise<void> {
    // A call made during a run gets that run's promise, and its own preset is not sent.
    if (inFlight.current) return inFlight.current;
    const run = sendOnce(preset).finally(() => {
      inFlight.current = null;
    });
    inFlight.current = run;
    return run;
  }

  async function sendPhoto() {
    let bytes: Uint8Array | null;
    try {
      bytes = await pickPhoto();
    } catch {
      // Not a photo, or one the browser cannot open.
      if (shown.current) o.snack(unreadablePhotoMessage());
      return;
    }
    // No bytes means there is nothing to send, so the sending state is never switched on.
    if (!bytes || !shown.current) return;
    setSending(true);
    try {
      await o.chat.sendImage(o.roomId, bytes);
    } catch (e) {
      o.snack(sendErrorText(e));
    }
    if (shown.current) setSending(false);
  }

  async function pickPhrase() {
    const picked = await showPhraseSheet({
      speaker: DeviceSpeaker.instance,
      onListened: () => void new StreakService(o.session.client).recordPhrase(),
      onSave: (p) => saveMyWord(p.es, p.ko),
    });
    if (!picked || !shown.current) return;
    // Trailing spaces go first so that exactly one space joins the two: "Hola  " and "Gracias"
    // give "Hola Gracias". An empty or blank draft becomes the phrase alone.
    const head = textRef.current.trimEnd();
    setText(head ? `${head} ${picked}` : picked);
  }

  return { text, setText, sending, send, sendPhoto, pickPhrase };
}
