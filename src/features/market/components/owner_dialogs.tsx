// The owner's two questions: who bought the item, and whether to move it up.
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import { showDialog } from '../../../core/ui/dialogs.tsx';
import { tr } from '../../../l10n/index.ts';
import type { ListingDetail } from '../listing.ts';

/** The buyer's id, null for a sale outside the app, undefined when dismissed. */
export function askBuyer(buyers: readonly { id: string; nickname: string }[]): Promise<string | null | undefined> {
  // Null and undefined mean different things here, so callers must compare with `=== undefined` to
  // spot a dismissal; `== null` would treat a sale outside the app as no answer. With an empty
  // buyer list the outside entry is still offered.
  return showDialog<string | null | undefined>(
    (close) => (
      <>
        <DialogTitle>{tr('누구에게 팔았나요?', '¿A quién se lo vendiste?')}</DialogTitle>
        <List data-testid="buyerChoice">
          {buyers.map((b) => (
            <ListItemButton key={b.id} onClick={() => close(b.id)}>
              {b.nickname}
            </ListItemButton>
          ))}
          <ListItemButton onClick={() => close(null)} data-testid="soldOutside">
            {tr('앱 밖에서 거래했어요 (구매자 없음)', 'Lo vendí fuera de la app (sin comprador)')}
          </ListItemButton>
        </List>
      </>
    ),
    { dismissValue: undefined },
  );
}

/**
 * Only asks, and changes nothing itself. 'edit' means the owner wants to change the price first,
 * 'go' means moving the listing up as it is, and null means the dialog was dismissed.
 */
export function askToTop(d: ListingDetail): Promise<'edit' | 'go' | null> {
  // False for a missing price and for 0, since a free listing has nothing to lower. It also
  // decides whether the price button appears.
  const priced = d.priceMxn != null && d.priceMxn > 0;
  // The alert about a price drop is promised only when someone saved the listing and it has a
  // price. Three saves at 500 give that text with the number 3; three saves at 0, or no saves at
  // 500, give the general one.
  const text =
    d.favoriteCount >= 1 && priced
      ? tr(
          `가격을 10% 이상 내리면 찜한 ${d.favoriteCount}명에게 알림이 가요. 맨 위로는 48시간에 한 번 할 수 있어요.`,
          `Si bajas el precio 10% o más, avisamos a las ${d.favoriteCount} personas que lo guardaron. Puedes subir al inicio una vez cada 48 horas.`,
        )
      : tr(
          '가격을 조금 내리면 더 빨리 팔려요. 맨 위로는 48시간에 한 번 할 수 있어요.',
          'Si bajas un poco el precio, se vende más rápido. Puedes subir al inicio una vez cada 48 horas.',
        );
  // There is no cancel button, so dismissing the dialog is the way to get null.
  return showDialog<'edit' | 'go' | null>(
    (close) => (
      <>
        <DialogTitle>{tr('맨 위로 올릴까요?', '¿Subir al inicio?')}</DialogTitle>
        <DialogContent>
          <DialogContentText>{text}</DialogContentText>
        </DialogContent>
        <DialogActions>
          {priced && (
            <Button onClick={() => close('edit')} data-testid="btEditPrice">
              {tr('가격 고치기', 'Cambiar precio')}
            </Button>
          )}
          <Button onClick={() => close('go')} data-testid="btGo">
            {tr('그대로 올리기', 'Subir así')}
          </Button>
        </DialogActions>
      </>
    ),
    { dismissValue: null },
  );
}
