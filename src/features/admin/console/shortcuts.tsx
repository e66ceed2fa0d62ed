// The console's keyboard layer: raw key events become a few intents.
import { type ReactNode, type RefObject, useEffect } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { showDialog } from '../../../core/ui/dialogs.tsx';
import { tr } from '../../../l10n/index.ts';

export enum AdminKey {
  next = 'next',
  prev = 'prev',
  back = 'back',
  refresh = 'refresh',
  search = 'search',
  help = 'help',
  menu = 'menu',
  letter = 'letter',
}

/**
 * menuIndex is meaningful only for `menu` and letter only for `letter`; otherwise they hold -1 and
 * ''.
 */
export interface AdminKeyIntent {
  readonly key: AdminKey;
  readonly menuIndex: number;
  readonly letter: string;
}

const plain = (key: AdminKey): AdminKeyIntent => ({ key, menuIndex: -1, letter: '' });

/** What the key map reads of a browser key event. */
export interface KeyLike {
  readonly type: string;
  readonly key: string;
  readonly code: string;
  readonly repeat: boolean;
  readonly shiftKey: boolean;
  readonly ctrlKey: boolean;
  readonly metaKey: boolean;
  readonly altKey: boolean;
}

/**
 * Position gives the menu index: '1' is 0, '9' is 8 and '0' comes last as 9.
 */
const DIGITS = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '0'];

/**
 * The physical key wins over the character, so shortcuts keep working under a Korean input layout:
 * 'ㅁ' with code 'KeyA' yields 'a'. The character is used only when the code names no letter key.
 */
function letterOf(e: KeyLike): string | null {
  if (/^Key[A-Z]$/.test(e.code)) return e.code.slice(3).toLowerCase();
  return e.key.length === 1 && /^[a-z]$/i.test(e.key) ? e.key.toLowerCase() : null;
}

/**
 * Maps one event to an intent, or to null when the key should keep its normal effect. The checks
 * run from general to specific, and several depend on the ones before them.
 */
export function adminKeyFor(e: KeyLike, editing: boolean): AdminKeyIntent | null {
  if (e.type !== 'keydown') return null;
  // Leaves browser and system combinations such as Ctrl+R untouched.
  if (e.ctrlKey || e.metaKey || e.altKey) return null;
  // Tested before `editing`, so Escape also works from inside a text field. Holding it down counts
  // once.
  if (e.key === 'Escape') return e.repeat ? null : plain(AdminKey.back);
  if (editing) return null;
  const letter = letterOf(e);
  // Stands before the repeat check, so holding J or an arrow keeps moving through the list.
  if (e.key === 'ArrowDown' || letter === 'j') return plain(AdminKey.next);
  if (e.key === 'ArrowUp' || letter === 'k') return plain(AdminKey.prev);
  if (e.repeat) return null;
  if (e.key === '?') return plain(AdminKey.help);
  // Two ways lead to help: the character '?', wherever the layout puts it, and Shift with the
  // slash key when another character comes out.
  const slash = e.code === 'Slash' || e.code === 'NumpadDivide' || e.key === '/';
  if (slash && e.shiftKey) return plain(AdminKey.help);
  if (slash) return plain(AdminKey.search);
  if (letter === 'r' && e.shiftKey) return plain(AdminKey.refresh);
  // Has to follow Shift+R and Shift+/, the combinations that do have a meaning; any other shifted
  // key stops here.
  if (e.shiftKey) return null;
  // The code covers the number row and the keypad; the character is the fallback when the code
  // names no digit.
  const digit = /^(?:Digit|Numpad)([0-9])$/.exec(e.code)?.[1] ?? (/^[0-9]$/.test(e.key) ? e.key : null);
  if (digit != null) return { key: AdminKey.menu, menuIndex: DIGITS.indexOf(digit), letter: '' };
  // The length test drops events whose key is a name instead of a character, such as 'Process'
  // during input method composition, even if the code names a letter.
  if (letter != null && e.key.length === 1) return { key: AdminKey.letter, menuIndex: -1, letter };
  return null;
}

/** True when the focused element is a text editor or inside one. */
export function adminEditingText(): boolean {
  const el = document.activeElement as HTMLElement | null;
  if (!el || el === document.body) return false;
  // closest() starts with the element itself, so a focused field and a node nested in an editable
  // area both match.
  if (el.closest('input, textarea, select, [contenteditable="true"], [contenteditable=""]')) {
    const input = el as HTMLInputElement;
    // Checkboxes, radios and buttons are inputs too, but take no text, so shortcuts stay active on
    // them.
    return !(input.tagName === 'INPUT' && ['checkbox', 'radio', 'button', 'submit'].includes(input.type));
  }
  return false;
}

export function withKey(label: string, key: string): string {
  return `${label} (${key})`;
}

/** Wraps the console: every key that reaches it is mapped once. */
export function AdminShortcuts({
  focusRef,
  onKey,
  children,
}: {
  focusRef: RefObject<HTMLDivElement | null>;
  onKey: (intent: AdminKeyIntent) => void;
  children: ReactNode;
}) {
  // Key events reach the handler only from a focused element inside the box, so the box takes the
  // focus on mount; tabIndex -1 allows that without adding a tab stop.
  useEffect(() => focusRef.current?.focus(), [focusRef]);
  return (
    <Box
      ref={focusRef}
      tabIndex={-1}
      data-testid="pcAdminKeys"
      sx={{ outline: 'none', height: '100%', display: 'flex', flexDirection: 'column' }}
      onKeyDown={(e) => {
        const intent = adminKeyFor(e, adminEditingText());
        if (!intent) return;
        // Without this, the "/" that moves the focus to a search field would also be typed into
        // it. Unmapped keys returned earlier and keep their default.
        e.preventDefault();
        e.stopPropagation();
        onKey(intent);
      }}
    >
      {children}
    </Box>
  );
}

/**
 * Display text only, in the order key, Korean, Spanish. It is not derived from adminKeyFor, so a
 * changed mapping must be changed here as well. The key text doubles as React key and must stay
 * unique.
 */
const ROWS: readonly [string, string, string][] = [
  ['J  ↓', '다음 건', 'Siguiente caso'],
  ['K  ↑', '이전 건', 'Caso anterior'],
  ['Esc', '상세에서 목록으로', 'Del detalle a la lista'],
  ['1 – 9, 0', '메뉴 이동', 'Cambiar de menú'],
  ['Shift + R', '새로고침', 'Actualizar'],
  ['/', '검색 칸으로', 'Ir a la búsqueda'],
  ['?', '단축키 목록', 'Lista de atajos'],
];

/**
 * These letters are not decided in the key map, which passes on the bare letter; H, for one,
 * pauses a provider but hides a reported item. The Spanish text is the React key, so no two lines
 * may share it.
 */
const PANES: readonly [string, string][] = [
  ['본인 인증: 승인 A · 반려 R · 일정 S · 여권 보기 V', 'Verificación de identidad: aprobar A · rechazar R · agendar S · ver pasaporte V'],
  ['제공자 심사: 승인 A · 반려 R · 잠시 멈춤 H · 해제 U · 그만두게 하기 E', 'Prestadores: aprobar A · rechazar R · pausar H · reactivar U · dar de baja E'],
  [
    '신고: 숨기고 인정 H · 복구하고 기각 U · 7일 정지 P · 이용 정지 B · 조치 없이 기각 D',
    'Reportes: ocultar y aceptar H · restaurar y descartar U · suspender 7 días P · suspender cuenta B · descartar sin acción D',
  ],
  ['알림: 다시 보내기 T', 'Notificaciones: reenviar T'],
  ['주의 표시: 문제없음 D · 글 숨기기 H · 글 보기 O', 'Alertas: sin problema D · ocultar H · ver publicación O'],
  ['평가 이의: 유지 G · 비공개 H · 삭제 X', 'Apelaciones: mantener G · privada H · eliminar X'],
  ['업소록: 새 업소 N · 숨기기/다시 보이기 H · QR 인쇄물 Q', 'Directorio: nuevo negocio N · ocultar/mostrar H · impresos con QR Q'],
  ['지표(주간 KPI·유입)는 메뉴를 눌러 열어요', 'Las métricas (KPI semanal, origen) se abren con clic en el menú'],
];

/**
 * A plain function cannot call a hook, so the texts come from `tr` directly instead of useL10n.
 */
export function showAdminShortcutsHelp(): Promise<void> {
  return showDialog<void>(
    (close) => (
      <>
        <DialogTitle>{tr('단축키', 'Atajos de teclado')}</DialogTitle>
        <DialogContent sx={{ width: 460, maxWidth: '100%' }} data-testid="pcAdminHelpDialog">
          {ROWS.map(([k, ko, es]) => (
            <Box key={k} sx={{ display: 'flex', py: 0.5 }}>
              <Typography sx={{ width: 96, fontWeight: 700, whiteSpace: 'pre' }}>{k}</Typography>
              <Typography>{tr(ko, es)}</Typography>
            </Box>
          ))}
          <Divider sx={{ my: 1 }} />
          {PANES.map(([ko, es]) => (
            <Typography key={es} variant="body2" sx={{ py: 0.25 }}>
              {tr(ko, es)}
            </Typography>
          ))}
          <Typography variant="caption" color="text.secondary" sx={{ display: 'block', mt: 1 }}>
            {tr(
              '입력 칸에 있을 때는 글자 키가 동작하지 않아요. Esc 로 빠져나옵니다.',
              'En un campo de texto, las teclas de letras no funcionan. Sal con Esc.',
            )}
          </Typography>
        </DialogContent>
        <DialogActions>
          <Button autoFocus onClick={() => close()}>
            {tr('취소', 'Cancelar')}
          </Button>
        </DialogActions>
      </>
    ),
    { dismissValue: undefined },
  );
}
