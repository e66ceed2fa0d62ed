/*
 * Lets a member replace or remove their photo: a sheet collects one choice, then the session
 * carries it out. The buttons only close the sheet with a value, so the photo and session work
 * starts after showSheet has answered. That work runs in one try block, which turns a failure of
 * any step into the same message. The promise carries no result, so a caller cannot tell a
 * finished change from a cancelled one.
 */
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import Box from '@mui/material/Box';
import { showSheet, snack } from '../ui/dialogs.tsx';
import { tr } from '../../l10n/app_locale.ts';
import { pickPhoto, squareAvatar } from '../photos/photo.ts';

/** What the sheet needs of the session. */
export interface AvatarSession {
  readonly avatarUrl: string | null;
  readonly nickname: string | null;
  setAvatar(bytes: Uint8Array): Promise<void>;
  removeAvatar(): Promise<void>;
}

/**
 * null is the dismissed sheet, matching the dismissValue given to showSheet.
 */
type Choice = 'gallery' | 'camera' | 'remove' | null;

/** Pick, take or remove the member's photo; resolves when the whole choice is carried out. */
export async function showAvatarSheet(session: AvatarSession): Promise<void> {
  // Read once, before the sheet opens; an empty URL counts as no photo, just as null does.
  const hasPhoto = !!session.avatarUrl;
  const choice = await showSheet<Choice>(
    (close) => (
      <Box data-testid="avatarSheet" sx={{ pb: 2 }}>
        <List>
          <ListItemButton data-testid="avatarGallery" onClick={() => close('gallery')}>
            <ListItemText primary={tr('사진에서 고르기', 'Elegir de mis fotos')} />
          </ListItemButton>
          <ListItemButton data-testid="avatarCamera" onClick={() => close('camera')}>
            <ListItemText primary={tr('사진 찍기', 'Tomar foto')} />
          </ListItemButton>
          {hasPhoto && (
            <ListItemButton data-testid="avatarRemove" onClick={() => close('remove')}>
              <ListItemText primary={tr('사진 지우기', 'Quitar foto')} />
            </ListItemButton>
          )}
        </List>
        <Typography variant="body2" sx={{ color: '#616161', px: 2 }}>
          {tr(
            '다른 회원에게도 보여요. 얼굴이 아니어도 괜찮아요. 위치 정보는 지우고 올려요.',
            'Otros miembros también la verán. No tiene que ser tu cara. Quitamos la ubicación de la foto.',
          )}
        </Typography>
      </Box>
    ),
    { dismissValue: null },
  );
  if (!choice) return;
  try {
    if (choice === 'remove') {
      await session.removeAvatar();
      snack(tr('내 사진을 지웠어요.', 'Quitamos tu foto.'));
      return;
    }
    // Only 'gallery' and 'camera' get this far, which is why choice fits as the source.
    const photo = await pickPhoto({ source: choice, maxSide: 1024 });
    // Without a photo nothing has changed, so the function ends with no message.
    if (!photo) return;
    await session.setAvatar(await squareAvatar(photo));
    snack(tr('내 사진을 바꿨어요.', 'Actualizamos tu foto.'));
  } catch {
    snack(tr('문제가 생겼어요. 잠시 후 다시 시도해 주세요.', 'Algo salió mal. Inténtalo de nuevo en un momento.'));
  }
}
