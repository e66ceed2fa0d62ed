/*
 * Offers two actions for a message body in a sheet and carries out the picked one. The buttons do
 * no work themselves: each closes the sheet with a code, and the code after the await branches on
 * it. Dismissing the sheet answers null, which matches neither branch, so nothing happens.
 */
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import type { SupabaseClient } from '@supabase/supabase-js';
import { showSheet, snack } from '../../../core/ui/dialogs.tsx';
import { clipboard } from '../../../core/platform/clipboard/clipboard.ts';
import { DeviceSpeaker } from '../../../core/speech/index.ts';
import { tr } from '../../../l10n/app_locale.ts';
import { StreakService } from '../../streak/index.ts';
import { CopyIcon, SpeakerIcon } from '../chat_icons.tsx';

/** Listen to or copy one message. */
export async function pickMessageAction(body: string, client: SupabaseClient): Promise<void> {
  const choice = await showSheet<'listen' | 'copy' | null>(
    (close) => (
      <Box sx={{ pb: 2 }}>
        <List disablePadding>
          <ListItemButton onClick={() => close('listen')} data-testid="msgListen">
            <ListItemIcon>
              <SpeakerIcon />
            </ListItemIcon>
            <ListItemText primary={tr('소리로 듣기', 'Escuchar')} />
          </ListItemButton>
          <ListItemButton onClick={() => close('copy')} data-testid="msgCopy">
            <ListItemIcon>
              <CopyIcon />
            </ListItemIcon>
            <ListItemText primary={tr('복사', 'Copiar')} />
          </ListItemButton>
        </List>
      </Box>
    ),
    { dismissValue: null, showDragHandle: true },
  );
  if (choice === 'listen') {
    // The phrase is recorded for the streak only when speak answers true, and that call is not
    // awaited, so the action ends without waiting for it. A false answer leads to the notice about
    // the missing voice.
    if (await DeviceSpeaker.instance.speak(body)) void new StreakService(client).recordPhrase();
    else
      snack(
        tr(
          '이 기기에 그 언어 음성이 없어요. 휴대폰 설정 → 텍스트 음성 변환에서 받을 수 있어요',
          'Este dispositivo no tiene voz para ese idioma. Puedes descargarla en Ajustes → Texto a voz',
        ),
      );
  } else if (choice === 'copy') {
    // Awaited before the notice: if the write rejects, the confirmation is skipped and the
    // rejection reaches the caller.
    await clipboard().writeText(body);
    snack(tr('복사했어요', 'Copiado'));
  }
}
