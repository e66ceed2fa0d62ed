/*
 * Lists the member's blocked people and lifts a block after a confirmation. load() fills the list
 * on mount, on retry and after an unblock; the row buttons call unblock(), which deletes on the
 * server first and then loads again. Both work through one MyListsService and look at
 * shown.current after their awaits before they set state or show a message.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { backend } from '../../../core/backend/backend.ts';
import { confirm, snack } from '../../../core/ui/dialogs.tsx';
import { useShown } from '../../../core/ui/use_shown.ts';
import { useL10n } from '../../../l10n/index.ts';
import { ListPageFrame } from '../components/list_page_frame.tsx';
import { Block } from '../icons.tsx';
import type { BlockedUser } from '../models/blocked_user.ts';
import { MyListsService } from '../my_lists_service.ts';
import { timeAgo } from '../../village/index.ts';

/** The people the member blocked, each with a way to unblock. */
export function BlockedPage({ service: given }: { service?: MyListsService }) {
  const l = useL10n();
  const shown = useShown();
  // A passed service is taken on the first render only; without one, svc() builds its own on first
  // use and keeps it in the ref across renders.
  const service = useRef<MyListsService | null>(given ?? null);
  const svc = () => (service.current ??= new MyListsService(backend()));
  // null means no list has arrived yet; [] means the member has blocked nobody.
  const [items, setItems] = useState<BlockedUser[] | null>(null);
  const [failed, setFailed] = useState(false);

  async function load() {
    try {
      const rows = await svc().blocked();
      if (!shown.current) return;
      setItems(rows);
      setFailed(false);
    } catch {
      // Rows from an earlier load stay in items; the next successful load clears the flag.
      if (shown.current) setFailed(true);
    }
  }

  useEffect(() => {
    void load();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  async function unblock(u: BlockedUser) {
    const ok = await confirm({
      message: l.isKo
        ? `${u.nickname}님 차단을 풀까요? 서로의 글과 채팅이 다시 보여요.`
        : `¿Desbloquear a ${u.nickname}? Volverán a ver sus publicaciones y chats.`,
      confirmLabel: l.tr('차단 풀기', 'Desbloquear'),
      testId: 'unblockDialog',
    });
    if (!ok) return;
    try {
      await svc().unblock(u.blockedId);
    } catch {
      if (shown.current)
        snack(
          l.tr('문제가 생겼어요. 잠시 후 다시 시도해 주세요.', 'Algo salió mal. Inténtalo de nuevo en un momento.'),
        );
      // Without this return the success message would follow a failed delete.
      return;
    }
    // The list is read back from the server instead of edited here. load() catches its own errors,
    // so the line after it is reached either way.
    await load();
    if (shown.current) snack(l.tr('차단을 풀었어요.', 'Usuario desbloqueado.'));
  }

  return (
    <ListPageFrame
      title={l.tr('차단한 사람', 'Personas bloqueadas')}
      testId="blockedPage"
      items={items}
      failed={failed}
      onRetry={() => void load()}
      empty={<Typography>{l.tr('차단한 사람이 없어요.', 'No has bloqueado a nadie.')}</Typography>}
    >
      {(people) => (
        <Box sx={{ flex: 1, overflowY: 'auto' }}>
          <List disablePadding>
            {people.map((u, i) => (
              <Box key={u.blockedId}>
                {i > 0 && <Divider />}
                <ListItem
                  data-testid={`blocked_${u.blockedId}`}
                  secondaryAction={
                    <Button onClick={() => void unblock(u)} data-testid={`unblock_${u.blockedId}`}>
                      {l.tr('차단 풀기', 'Desbloquear')}
                    </Button>
                  }
                >
                  <ListItemIcon>
                    <Block />
                  </ListItemIcon>
                  <ListItemText primary={u.nickname} secondary={timeAgo(l, u.created)} />
                </ListItem>
              </Box>
            ))}
          </List>
        </Box>
      )}
    </ListPageFrame>
  );
}
