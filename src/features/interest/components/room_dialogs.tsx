// The room page's dialogs and sheets; each resolves with the member's answer.
import { useState } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import { showDialog, showSheet } from '../../../core/ui/dialogs.tsx';
import { useL10n } from '../../../l10n/index.ts';
import { reportReasonLabel, reportReasons } from '../../chat/index.ts';
import { CopyIcon, FlagIcon } from '../../village/index.ts';
import { EyeOffIcon, PersonRemoveIcon } from '../interest_icons.tsx';

/**
 * The answers a message's action sheet can give. ActionSheet decides which of them are offered, so
 * a caller may receive 'kick' only if it passed host as true and mine as false.
 */
export type MessageAction = 'copy' | 'hide' | 'report' | 'kick';

/** A yes/no question; only the explicit yes answers true. */
export function askYesNo(title: string, text: string): Promise<boolean> {
  // dismissValue is the same false that the cancel button passes, so a caller cannot tell closing
  // the dialog from refusing, and need not.
  return showDialog<boolean>((close) => <YesNo title={title} text={text} close={close} />, { dismissValue: false });
}

/**
 * Title and text arrive already in the member's language; only the two button labels are
 * translated here. The component keeps no state and answers solely through close.
 */
function YesNo({ title, text, close }: { title: string; text: string; close: (v: boolean) => void }) {
  const l = useL10n();
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{l.tr('취소', 'Cancelar')}</Button>
        <Button onClick={() => close(true)} data-testid="irConfirm">
          {l.tr('확인', 'Aceptar')}
        </Button>
      </DialogActions>
    </>
  );
}

/** The contact-data warning: "그래도 보내기" answers yes, anything else no. */
export function askContactSend(): Promise<boolean> {
  // Dismissing counts as no, so a message with contact data goes out only after the explicit
  // button. The cast to object lets the data-testid key pass the type of the paper slot's props.
  return showDialog<boolean>((close) => <ContactWarn close={close} />, {
    dismissValue: false,
    dialogProps: { slotProps: { paper: { 'data-testid': 'irContactWarn' } as object } },
  });
}

/**
 * The refusing button is worded "고치기", a return to editing. A caller that threw away the typed
 * text on false would contradict what the member was told.
 */
function ContactWarn({ close }: { close: (v: boolean) => void }) {
  const l = useL10n();
  return (
    <>
      <DialogTitle>{l.tr('연락처를 보낼까요?', '¿Enviar un dato de contacto?')}</DialogTitle>
      <DialogContent>
        <DialogContentText>
          {l.tr(
            '전화·메일·메신저 아이디를 올리면 누구인지 드러날 수 있어요. 그래도 보낼까요?',
            'Si compartes teléfono, correo o usuario de mensajería, pueden saber quién eres. ¿Enviar de todos modos?',
          )}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{l.tr('고치기', 'Editar')}</Button>
        <Button onClick={() => close(true)} data-testid="irContactSend">
          {l.tr('그래도 보내기', 'Enviar de todos modos')}
        </Button>
      </DialogActions>
    </>
  );
}

/** The notice editor: the text exactly as typed, or null when cancelled. */
export function editNotice(current: string): Promise<string | null> {
  // Null and the empty string mean different things here: null leaves the notice alone, while
  // saving an emptied field resolves with ''. Callers should compare with null and not test for
  // truthiness, or a member could not clear a notice.
  return showDialog<string | null>((close) => <NoticeEditor current={current} close={close} />, { dismissValue: null });
}

function NoticeEditor({ current, close }: { current: string; close: (v: string | null) => void }) {
  const l = useL10n();
  // The current notice only seeds the first render; edits stay in this state and reach the caller
  // when save passes them to close. Cancel passes null, so the draft is dropped.
  const [text, setText] = useState(current);
  // The text is not trimmed or checked on save. maxLength stops typing at 300 UTF-16 units in the
  // browser, so an emoji can use up two or more of them.
  return (
    <>
      <DialogTitle>{l.tr('공지', 'Aviso fijo')}</DialogTitle>
      <DialogContent>
        <TextField
          value={text}
          onChange={(e) => setText(e.target.value)}
          multiline
          maxRows={4}
          fullWidth
          autoFocus
          slotProps={{ htmlInput: { maxLength: 300, 'data-testid': 'irNoticeInput' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)}>{l.tr('취소', 'Cancelar')}</Button>
        <Button onClick={() => close(text)} data-testid="irNoticeSave">
          {l.tr('저장', 'Guardar')}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Resolves with 7, 30 or 90, the days a message is kept. The dialog has no cancel button, so null
 * comes from dismissing it.
 */
export function pickRetention(): Promise<number | null> {
  return showDialog<number | null>((close) => <RetentionChoice close={close} />, { dismissValue: null });
}

/**
 * Tapping a row is the answer itself: close(n) runs at once with no confirming step. A caller that
 * wants a second question must ask it after the promise resolves.
 */
function RetentionChoice({ close }: { close: (v: number | null) => void }) {
  const l = useL10n();
  return (
    <>
      <DialogTitle>{l.tr('말 보관 기간', 'Tiempo que se guardan los mensajes')}</DialogTitle>
      <List>
        {[7, 30, 90].map((n) => (
          <ListItemButton key={n} onClick={() => close(n)} data-testid={`irRet_${n}`}>
            <ListItemText primary={l.tr(`${n}일`, `${n} días`)} />
          </ListItemButton>
        ))}
      </List>
    </>
  );
}

/**
 * mine says whether the held message is the member's own, host whether the member runs the room.
 * Null means the sheet was dismissed without a choice, so the caller should then do nothing.
 */
export function pickMessageAction(mine: boolean, host: boolean): Promise<MessageAction | null> {
  return showSheet<MessageAction | null>((close) => <ActionSheet mine={mine} host={host} close={close} />, {
    dismissValue: null,
    showDragHandle: true,
  });
}

/**
 * close takes no null here, so a row cannot report a dismissal; that value comes only from
 * dismissValue. The kick row sits inside the !mine block, so a host holding their own message gets
 * just the copy row, the same as any other member.
 */
function ActionSheet({ mine, host, close }: { mine: boolean; host: boolean; close: (v: MessageAction) => void }) {
  const l = useL10n();
  return (
    <List sx={{ pb: 2 }}>
      <ListItemButton onClick={() => close('copy')} data-testid="irCopy">
        <ListItemIcon>
          <CopyIcon />
        </ListItemIcon>
        <ListItemText primary={l.tr('복사', 'Copiar')} />
      </ListItemButton>
      {!mine && (
        <>
          <ListItemButton onClick={() => close('hide')} data-testid="irHideAlias">
            <ListItemIcon>
              <EyeOffIcon />
            </ListItemIcon>
            <ListItemText
              primary={l.tr('이 별명 숨기기', 'Ocultar este apodo')}
              secondary={l.tr(
                '이 방에서 이 별명의 말을 안 봐요. 상대는 몰라요',
                'No verás sus mensajes en esta sala. No se le avisa.',
              )}
            />
          </ListItemButton>
          <ListItemButton onClick={() => close('report')} data-testid="irReport">
            <ListItemIcon>
              <FlagIcon />
            </ListItemIcon>
            <ListItemText primary={l.tr('이 말 신고', 'Denunciar este mensaje')} />
          </ListItemButton>
          {host && (
            <ListItemButton onClick={() => close('kick')} data-testid="irKick">
              <ListItemIcon>
                <PersonRemoveIcon />
              </ListItemIcon>
              <ListItemText primary={l.tr('내보내기', 'Expulsar')} />
            </ListItemButton>
          )}
        </>
      )}
    </List>
  );
}

/**
 * Resolves with the reason's key as listed in reportReasons, not with the label on screen, so the
 * answer does not depend on the display language.
 */
export function pickReportReason(): Promise<string | null> {
  return showDialog<string | null>((close) => <ReasonChoice close={close} />, { dismissValue: null });
}

/**
 * Rows follow the order of reportReasons from the chat feature, and the labels come from there
 * too. A reason added to that list therefore appears here without a change to this dialog.
 */
function ReasonChoice({ close }: { close: (v: string | null) => void }) {
  const l = useL10n();
  return (
    <>
      <DialogTitle>{l.tr('이 말을 신고하는 이유', '¿Por qué denuncias este mensaje?')}</DialogTitle>
      <List>
        {reportReasons.map((r) => (
          <ListItemButton key={r} onClick={() => close(r)} data-testid={`irReason_${r}`}>
            <ListItemText primary={reportReasonLabel(l, r)} />
          </ListItemButton>
        ))}
      </List>
    </>
  );
}
