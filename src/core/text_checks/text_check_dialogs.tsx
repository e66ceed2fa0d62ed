/*
 * Puts a question between the member's text and its sending when the checks in text_checks.ts find
 * something. Both exported functions run their check, answer true at once when nothing is found,
 * and otherwise await ask(), whose two buttons settle the promise with false (back to editing) or
 * true (send as it is). The text itself is not changed here.
 */
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { showDialog } from '../ui/dialogs.tsx';
import { AdaptiveDialogAction } from '../ui/adaptive_dialog_action.tsx';
import { tr } from '../../l10n/app_locale.ts';
import { findPersonalInfo, looksUnkind } from './text_checks.ts';

function ask(testId: string, title: string, message: string, cancel: string, go: string): Promise<boolean> {
  // dismissValue is false, so Escape, a tap outside or a back press gives the same answer as the
  // edit button; without it those would resolve with undefined. testId names the dialog's paper,
  // and its _edit and _send forms name the buttons.
  return showDialog<boolean>(
    (close) => (
      <>
        <DialogTitle>{title}</DialogTitle>
        <DialogContent>
          <DialogContentText>{message}</DialogContentText>
        </DialogContent>
        <DialogActions>
          <AdaptiveDialogAction onClick={() => close(false)} data-testid={`${testId}_edit`}>
            {cancel}
          </AdaptiveDialogAction>
          <AdaptiveDialogAction onClick={() => close(true)} data-testid={`${testId}_send`}>
            {go}
          </AdaptiveDialogAction>
        </DialogActions>
      </>
    ),
    { dismissValue: false, dialogProps: { slotProps: { paper: { 'data-testid': testId } as object } } },
  );
}

/** True when the member may send the text: it looks kind, or they chose to send it as it is. */
export async function confirmKindness(text: string): Promise<boolean> {
  if (!looksUnkind(text)) return true;
  return ask(
    'kindnessDialog',
    tr('이대로 올릴까요?', '¿Publicar así?'),
    tr(
      '상대가 상처받을 수 있는 표현이 있어요. 한 번만 더 읽어 봐 주세요. 이웃끼리 서로 존중하는 곳이에요.',
      'Hay expresiones que podrían lastimar a alguien. Léelo una vez más. Aquí los vecinos nos respetamos.',
    ),
    tr('고치기', 'Editar'),
    tr('그대로 올리기', 'Publicar así'),
  );
}

export interface PersonalInfoWording {
  title: string;
  message: string;
  edit: string;
  send: string;
}

/**
 * True when the text holds no personal data, or the member chose to send it
 * anyway. Callers with wording of their own pass it.
 */
export async function confirmPersonalInfo(text: string, wording?: PersonalInfoWording): Promise<boolean> {
  if (!findPersonalInfo(text).length) return true;
  // A caller's wording replaces the default as a whole, so it has to bring all of its strings. The
  // tr() calls run only without it, in the language active at that moment.
  const w = wording ?? {
    title: tr('개인 정보가 보여요', 'Hay datos personales'),
    message: tr(
      '전화번호, 이메일이나 계좌번호가 들어 있어요. 모두에게 보여도 괜찮은지 확인해 주세요.',
      'Tu texto incluye un teléfono, un correo o una cuenta bancaria. Revisa que esté bien que todos lo vean.',
    ),
    edit: tr('고치기', 'Editar'),
    send: tr('그대로 보내기', 'Enviar así'),
  };
  return ask('personalInfoDialog', w.title, w.message, w.edit, w.send);
}
