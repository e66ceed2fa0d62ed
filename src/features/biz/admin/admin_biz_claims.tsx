// Owner claims and members' suggested corrections in the business tab.
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { showDialog, snack } from '../../../core/ui/dialogs.tsx';
import { useShown } from '../../../core/ui/use_shown.ts';
import { useL10n, type L10n } from '../../../l10n/index.ts';
import { isAdminConflict, conflictText, genericError } from '../../admin/index.ts';
import { bizEditFieldLabel } from '../biz_labels.ts';
import type { BizService } from '../biz_service.ts';
import { bizEditAuto, type BizEdit, type BizOwnerRequest } from '../business.ts';
import { PersonCheckIcon } from '../biz_icons.tsx';
import { CancelIcon, CheckIcon, EditNoteIcon, FolderIcon, PolicyIcon, UndoIcon } from './admin_biz_icons.tsx';
import { AdminGroup, AdminRow, TipButton } from './admin_biz_kit.tsx';

/**
 * Joins code and message so callers can look for an error name by substring in either: code P0001
 * with message not_applied gives "P0001 not_applied". A thrown value that isn't an Error is turned
 * into a string instead.
 */
const errorText = (e: unknown) =>
  e instanceof Error ? `${(e as { code?: unknown }).code ?? ''} ${e.message}` : String(e);

export type EditAction = 'apply' | 'reject' | 'revert';

/**
 * Shared by the row, which shows it up front, and by makeCode, which shows it when the server
 * finds no phone after all.
 */
const noPhoneText = (l: L10n) =>
  l.tr('업소록 전화가 없어 코드를 만들 수 없어요', 'Sin teléfono en el directorio no se puede crear el código');

/** The snack of a failed correction decision, by what was asked and why it failed. */
export function editFailureText(l: L10n, action: EditAction, e: unknown): string {
  const text = errorText(e);
  // Tested before the conflict check, so an overtaken undo keeps its own wording whatever
  // isAdminConflict says of that error.
  if (text.includes('edit_superseded')) {
    // Only an undo can be overtaken by a later change of the same field.
    return action === 'revert'
      ? l.tr(
          '뒤에 같은 칸을 고친 반영이 있어 되돌릴 수 없어요.',
          'No se puede deshacer: hay un cambio posterior en el mismo dato.',
        )
      : conflictText(l);
  }
  // not_applied is matched by text here and counts as a conflict too; whatever is left, such as a
  // lost connection, gets the generic message.
  if (isAdminConflict(e) || text.includes('not_applied')) return conflictText(l);
  return genericError(l);
}

/**
 * Lists the ownership requests with two decisions each: refuse, or create a code to be read out
 * over the directory's phone. Both go through guarded, so one decision at a time runs across the
 * whole list, not one per row.
 */
export function AdminOwnerSection({
  requests,
  service,
  reload,
}: {
  requests: readonly BizOwnerRequest[];
  service: BizService;
  reload: () => Promise<void>;
}) {
  const l = useL10n();
  const shown = useShown();
  const [busy, setBusy] = useState<string | null>(null);
  // Doubles the busy state because a state change shows up at the next render. Two quick clicks in
  // the same render would both see null in the state, while the ref already holds the first id.
  const busyRef = useRef<string | null>(null);

  // Runs one step under the lock and releases it even when the step throws. A call made while
  // another runs returns at once without running its step, and the caller gets no signal of that.
  async function guarded(id: string, step: () => Promise<void>) {
    if (busyRef.current) return;
    busyRef.current = id;
    setBusy(id);
    try {
      await step();
    } finally {
      // The ref is released regardless of the page; the state is set just while the section is
      // still shown.
      busyRef.current = null;
      if (shown.current) setBusy(null);
    }
  }

  async function reject(r: BizOwnerRequest) {
    await guarded(r.id, async () => {
      try {
        await service.decideOwner(r.id);
      } catch (e) {
        if (shown.current)
          snack(isAdminConflict(e) || errorText(e).includes('owner_not_pending') ? conflictText(l) : genericError(l));
        return;
      }
      // Awaited inside the guarded step, so the buttons stay disabled until the list has been
      // fetched again and the settled row can't be clicked in between.
      await reload();
    });
  }

  // Asks the server for a code and shows it in a dialog. The answer is carried out of the guarded
  // step in a local variable, so the lock is already released when the dialog opens and other rows
  // aren't blocked while the operator is on the phone.
  async function makeCode(r: BizOwnerRequest) {
    let answer: { code: string; phone: string | null } | null = null;
    await guarded(r.id, async () => {
      try {
        answer = await service.issueOwnerCode(r.id);
      } catch (e) {
        // With the section gone there is nobody to tell, and answer stays null, so the code after
        // the step stops as well.
        if (!shown.current) return;
        const code = errorText(e);
        snack(
          code.includes('owner_no_phone')
            ? noPhoneText(l)
            : code.includes('owner_not_pending')
              ? conflictText(l)
              : genericError(l),
        );
      }
    });
    // Null means that the request failed, with its snack already shown, or that guarded refused to
    // start because another decision was running.
    if (!answer || !shown.current) return;
    // TypeScript doesn't follow the assignment made inside the callback and still takes the
    // variable for null, hence the cast.
    const { code, phone } = answer as { code: string; phone: string | null };
    // The code lives in this call's local variable and isn't put in component state, so closing
    // the dialog leaves no copy in the section.
    await showDialog<void>(
      (close) => (
        <>
          <DialogTitle>{l.tr('확인 코드(이번 한 번만 보여요)', 'Código (solo se muestra una vez)')}</DialogTitle>
          <DialogContent>
            <Typography variant="h3" sx={{ userSelect: 'text', letterSpacing: 4 }} data-testid="adOwnerCodeValue">
              {code}
            </Typography>
            <Typography sx={{ mt: 2 }}>
              {l.tr(
                `업소록 전화 ${phone ?? ''} 로 걸어 이 코드를 불러 주세요. 신청자가 따로 알려 준 번호로 걸지 마세요. 7일 동안 유효해요.`,
                `Llama al teléfono del directorio ${phone ?? ''} y dicta este código. No llames a otro número que te dé el solicitante. Vale 7 días.`,
              )}
            </Typography>
          </DialogContent>
          <DialogActions>
            <Button onClick={() => close()} data-testid="adOwnerCodeOk">
              {l.tr('확인', 'Aceptar')}
            </Button>
          </DialogActions>
        </>
      ),
      { dismissValue: undefined },
    );
  }

  // Placed after the hooks, which must run in the same order on each render even when there is
  // nothing to list.
  if (requests.length === 0) return null;
  return (
    <AdminGroup
      title={l.tr(`업소 주인 신청 ${requests.length}`, `Solicitudes de dueño ${requests.length}`)}
      icon={<PersonCheckIcon />}
      expanded
      testId="adOwners"
    >
      {requests.map((r) => {
        // Null, empty and blank phones count alike as missing: the row then gains the no-phone
        // line and its code button is disabled, while refusing stays possible.
        const hasPhone = r.phone != null && r.phone.trim() !== '';
        // The pieces are joined by a middle dot. A request from Ana with phone 555 and no note
        // reads "신청 Ana · 업소록 전화 555".
        const parts = [l.tr('신청 ', 'Solicita ') + r.nickname];
        if (hasPhone) parts.push(l.tr('업소록 전화 ', 'Tel. del directorio ') + r.phone);
        if (r.note) parts.push(r.note);
        return (
          <AdminRow
            key={r.id}
            testId={`adOwner-${r.id}`}
            title={r.bizName}
            lines={[parts.join(' · '), ...(hasPhone ? [] : [noPhoneText(l)])]}
            actions={
              <>
                <Button size="small" disabled={busy != null} onClick={() => void reject(r)}>
                  {l.tr('반려', 'Rechazar')}
                </Button>
                <Button
                  size="small"
                  variant="contained"
                  color="secondary"
                  disableElevation
                  disabled={busy != null || !hasPhone}
                  onClick={() => void makeCode(r)}
                  data-testid={`adOwnerCode-${r.id}`}
                >
                  {l.tr('코드 만들기', 'Crear código')}
                </Button>
              </>
            }
          />
        );
      })}
    </AdminGroup>
  );
}

/**
 * Shows suggestions still waiting, with apply and reject, above those already applied, with undo.
 * All three buttons lead to decide, which differs by action just in the service call and the
 * failure text.
 */
export function AdminEditsSection({
  pending,
  applied,
  service,
  reload,
}: {
  pending: readonly BizEdit[];
  applied: readonly BizEdit[];
  service: BizService;
  reload: () => Promise<void>;
}) {
  const l = useL10n();
  const shown = useShown();

  async function decide(e: BizEdit, action: EditAction) {
    try {
      // Undo has its own service call; apply and reject share one, told apart by the boolean, true
      // for apply.
      if (action === 'revert') await service.revertEdit(e.id);
      else await service.reviewEdit(e.id, action === 'apply');
    } catch (err) {
      // The error is handled here and not thrown on, so control reaches the reload below after a
      // failure too.
      if (shown.current) snack(editFailureText(l, action, err));
    }
    // One rule: every decision reloads, so a row another operator settled goes away too.
    if (shown.current) await reload();
  }

  // Draws one suggestion for both lists; isApplied selects the buttons, the rest of the row is the
  // same.
  function row(e: BizEdit, isApplied: boolean) {
    const closedText = l.tr('문 닫음(폐업)', 'Cerró definitivamente');
    // A missing value is drawn as a dash, so a phone added where none was reads "— → 555". For the
    // closed field the new value is replaced by a fixed wording, whatever is stored in it. An
    // empty string is not replaced, since ?? reacts to null and undefined alone.
    const lines = [`${e.oldValue ?? '—'} → ${e.field === 'closed' ? closedText : (e.newValue ?? '—')}`];
    if (e.note) lines.push(`「${e.note}」`);
    lines.push(e.nickname);
    return (
      <AdminRow
        key={e.id}
        testId={`adEdit_${e.id}`}
        leading={bizEditAuto(e.field) ? <EditNoteIcon /> : <PolicyIcon />}
        title={`${e.bizName} · ${bizEditFieldLabel(l, e.field)}`}
        lines={lines}
        actions={
          isApplied ? (
            <TipButton
              tip={l.tr('되돌리기', 'Deshacer')}
              testId={`adEditRevert_${e.id}`}
              onClick={() => void decide(e, 'revert')}
            >
              <UndoIcon />
            </TipButton>
          ) : (
            <>
              <TipButton
                tip={l.tr('반영', 'Aplicar')}
                testId={`adEditOk_${e.id}`}
                color="#0E6E5B"
                onClick={() => void decide(e, 'apply')}
              >
                <CheckIcon />
              </TipButton>
              <TipButton
                tip={l.tr('거절', 'Rechazar')}
                testId={`adEditNo_${e.id}`}
                onClick={() => void decide(e, 'reject')}
              >
                <CancelIcon />
              </TipButton>
            </>
          )
        }
      />
    );
  }

  // The title counts waiting suggestions only, and expanded follows the same number: with 0
  // pending and 3 applied it is false. The heading above the applied rows is left out when there
  // are none.
  return (
    <AdminGroup
      title={l.tr(`회원 수정 제안 ${pending.length}건`, `${pending.length} sugerencias de miembros`)}
      icon={<FolderIcon />}
      expanded={pending.length > 0}
      testId="adEdits"
    >
      {pending.map((e) => row(e, false))}
      {applied.length > 0 && (
        <Box sx={{ px: 2, pt: 1 }}>
          <Typography variant="overline" color="text.secondary">
            {l.tr('최근 반영(되돌리기)', 'Aplicadas recientemente (deshacer)')}
          </Typography>
        </Box>
      )}
      {applied.map((e) => row(e, true))}
    </AdminGroup>
  );
}
