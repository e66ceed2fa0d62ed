/*
 * Shows the update dialog and opens the download page from it. One flag, taken from the advice,
 * picks the texts, decides whether the later button exists and whether the dialog may be
 * dismissed. The caller supplies what happens on "later", so this code stores nothing itself.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { showDialog } from '../ui/dialogs.tsx';
import { tr } from '../../l10n/app_locale.ts';
import { urlLauncher } from '../platform/url_launcher/url_launcher.ts';
import { type UpdateAdvice } from './update_check.ts';

/** The web app's download page (build setting VITE_WEB_APP_BASE, else this origin). */
export function downloadPageUrl(): string {
  // Using || makes an empty setting fall back to the origin too. Trailing slashes are cut, so a
  // base ending in "/app/" gives "/app/download".
  const base = (import.meta.env as Record<string, string | undefined>).VITE_WEB_APP_BASE || window.location.origin;
  return `${base.replace(/\/+$/, '')}/download`;
}

/** Resolves when the dialog closes; a required one never closes. */
export function showUpdateDialog(advice: Exclude<UpdateAdvice, 'none'>, later: () => void | Promise<void>): Promise<void> {
  const required = advice === 'required';
  // Does not close the dialog, so the member can open the page again if the first try came to
  // nothing.
  const download = () => void urlLauncher().open(downloadPageUrl());
  return showDialog<void>(
    (close) => (
      <>
        <DialogTitle>{required ? tr('업데이트가 꼭 필요해요', 'Necesitas actualizar') : tr('새 버전이 나왔어요', 'Hay una nueva versión')}</DialogTitle>
        <DialogContent>
          <DialogContentText>
            {required
              ? tr(
                  '안전을 위해 고친 내용이 있어 지금 판으로는 계속 쓸 수 없어요. 받기 페이지에서 새 APK 를 설치해 주세요.',
                  'Hay correcciones de seguridad y ya no puedes seguir usando esta versión. Instala el nuevo APK desde la página de descarga.',
                )
              : tr(
                  '고친 점과 새 기능이 들어 있어요. 받기 페이지에서 새 APK 를 설치하면 지금 쓰던 내용은 그대로 남아요.',
                  'Trae correcciones y funciones nuevas. Si instalas el nuevo APK desde la página de descarga, conservarás todo lo que tienes ahora.',
                )}
          </DialogContentText>
        </DialogContent>
        <DialogActions>
          {!required && (
            <Button
              variant="text"
              data-testid="update_later"
              onClick={() => {
                // Calling later inside then() turns even a synchronous throw into a rejection,
                // which the catch drops. The dialog closes without waiting for it, so a slow or
                // failed write cannot hold it open, and the write may still be running when the
                // dialog's promise resolves.
                void Promise.resolve()
                  .then(later)
                  .catch(() => {});
                close(undefined);
              }}
            >
              {tr('나중에', 'Después')}
            </Button>
          )}
          <Button variant="contained" data-testid="update_download" onClick={download}>
            {tr('받으러 가기', 'Descargar')}
          </Button>
        </DialogActions>
      </>
    ),
    {
      dismissible: !required,
      dialogProps: { slotProps: { paper: { 'data-testid': 'updateDialog' } as object } },
    },
  );
}

export { checkForUpdate } from './check_for_update.ts';
