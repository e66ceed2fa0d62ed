import { snack } from '../ui/dialogs.tsx';
import { clipboard } from '../platform/clipboard/clipboard.ts';
import { share } from '../platform/share/share.ts';

export const linkCopied = [
  '링크를 복사했어요. 원하는 앱에 붙여넣으세요.',
  'Enlace copiado. Pégalo en la app que quieras.',
] as const;
export const codeCopied = [
  '코드를 복사했어요. 원하는 앱에 붙여넣으세요.',
  'Código copiado. Pégalo en la app que quieras.',
] as const;

/**
 * Opens the share sheet; where there is none (most desktop browsers) the text goes to the
 * clipboard with a confirmation, so the button never does nothing.
 */
export async function shareOrCopy(
  l: { tr(ko: string, es: string): string },
  text: string,
  subject?: string,
  opts: { copied?: readonly [string, string]; shown?: () => boolean } = {},
): Promise<void> {
  const shown = opts.shown ?? (() => true);
  try {
    await share().shareText(text, subject);
    return;
  } catch {
    // No sheet, or it failed: the clipboard below.
  }
  try {
    await clipboard().writeText(text);
  } catch {
    if (shown())
      snack(l.tr('문제가 생겼어요. 잠시 후 다시 시도해 주세요.', 'Algo salió mal. Inténtalo de nuevo en un momento.'));
    return;
  }
  if (shown()) snack(l.tr(...(opts.copied ?? linkCopied)));
}
