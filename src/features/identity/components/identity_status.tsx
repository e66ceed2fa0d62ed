/*
 * Decides what a member sees about their identity check and whether the request form may follow.
 * The status string picks the box, and the loaded request only adds details to it: slots, call
 * time or rejection reason. The two are passed separately, so the request can be null while the
 * status is already set, and the branches run from detailed to plain to cover that. showsForm
 * looks at the status alone, so missing details cannot reopen the form.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useL10n } from '../../../l10n/index.ts';
import { identitySlotLabel, mexicoCityText } from '../identity_slots.ts';
import type { IdentityRequest } from '../models/identity_request.ts';

function StatusBox({ children, testId }: { children: ReactNode; testId: string }) {
  return (
    <Box sx={{ bgcolor: '#BFEBDD', borderRadius: '12px', p: 2, textAlign: 'center' }} data-testid={testId}>
      {children}
    </Box>
  );
}

function Lines({ first, second }: { first: string; second?: string }) {
  return (
    <>
      <Typography>{first}</Typography>
      {second != null && <Typography sx={{ mt: 1 }}>{second}</Typography>}
    </>
  );
}

/** Whether the member may send a (new) request: never while one is open or approved. */
export function showsForm(status: string): boolean {
  // Written as exclusions, so other values, such as 'none', 'rejected' or one not known here, show
  // the form.
  return status !== 'pending' && status !== 'scheduled' && status !== 'approved';
}

/** The state of the member's verification above the form. */
export function IdentityStatus({ status, request }: { status: string; request: IdentityRequest | null }) {
  const l = useL10n();
  // Empty without a request; read only in the pending branch, which requires one.
  const labels = (request?.preferredSlots ?? []).map((s) => identitySlotLabel(l, s)).join(', ');
  let head: ReactNode = null;
  // The detailed branches must come first: the plain in-review branch further down takes the same
  // two statuses when the request or its call time is absent.
  if (status === 'pending' && request) {
    head = (
      <StatusBox testId="idPending">
        <Lines
          first={
            l.isKo
              ? `신청을 받았어요. ${labels} 중에 왓츠앱 영상통화 일정을 정해서 알림과 메일로 알려 드릴게요. 보통 1~2일 걸려요.`
              : `Recibimos tu solicitud. Agendaremos la videollamada de WhatsApp en ${labels} y te avisaremos por notificación y correo. Suele tardar 1 a 2 días.`
          }
          second={l.tr(
            '그동안에도 구경·찜·공감과 구매 문의 채팅(하루 3명, 글로만)은 할 수 있어요.',
            'Mientras tanto puedes ver publicaciones, guardar favoritos, dar «me identifico» y escribir a vendedores (3 al día, solo texto).',
          )}
        />
      </StatusBox>
    );
  } else if (status === 'scheduled' && request?.scheduledAt) {
    // 03:00 UTC on the 5th reads as 21:00 on the 4th: the text is six hours behind UTC, so the
    // date can differ too.
    const time = mexicoCityText(request.scheduledAt);
    head = (
      <StatusBox testId="idScheduled">
        <Lines
          first={
            l.isKo
              ? `왓츠앱 영상통화 일정: ${time} (멕시코시티 시각). 여권을 준비해 주세요.`
              : `Videollamada de WhatsApp: ${time} (hora de la Ciudad de México). Ten tu pasaporte a la mano.`
          }
          second={l.tr(
            '그동안에도 구매 문의 채팅(하루 3명, 글로만)은 할 수 있어요.',
            'Mientras tanto puedes escribir a vendedores (3 al día, solo texto).',
          )}
        />
      </StatusBox>
    );
  } else if (status === 'pending' || status === 'scheduled') {
    // The request is open but its details did not load: a second request must not be offered.
    head = (
      <StatusBox testId="idInReview">
        <Lines
          first={l.tr(
            '본인 인증 확인 중이에요. 왓츠앱 영상통화 일정을 알림과 메일로 알려 드릴게요.',
            'Estamos revisando tu identidad. Te avisaremos por notificación y correo la hora de la videollamada de WhatsApp.',
          )}
        />
      </StatusBox>
    );
  } else if (status === 'approved') {
    head = (
      <StatusBox testId="idApproved">
        <Lines
          first={l.tr(
            '본인 인증을 마쳤어요. 이제 글쓰기·사진 채팅·제한 없는 채팅을 할 수 있어요.',
            '¡Listo, verificamos tu identidad! Ya puedes publicar, enviar fotos y chatear sin límites.',
          )}
        />
      </StatusBox>
    );
  } else {
    // Any other status leaves head null, so nothing appears above the form.
    if (status === 'rejected') {
      // A missing reason becomes empty text, so the sentence ends after its label instead of
      // printing null.
      const reason = request?.rejectReason ?? '';
      head = (
        <StatusBox testId="idRejected">
          <Lines
            first={l.isKo ? `인증이 반려됐어요. 사유: ${reason}` : `Tu verificación fue rechazada. Motivo: ${reason}`}
            second={l.tr('내용을 고쳐 다시 신청해 주세요.', 'Corrige y vuelve a solicitarla.')}
          />
        </StatusBox>
      );
    }
  }

  return head;
}
