/*
 * Lets a member type a nickname, checks it on the device, stores it through ProfileService and
 * then reloads the session. The openedFromMe flag switches between two uses: with it the page has
 * a back bar, starts from the current name and pops itself after saving; without it the page
 * starts empty and leaves moving on to whatever watches the session. Rule violations are displayed
 * under the field and save failures below it, and a busy flag blocks a second submit while one is
 * running.
 */
import { useMemo, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { BackendError } from '../../../core/backend/backend_error.ts';
import { useMaybeRouter } from '../../../core/router/router_view.tsx';
import { useL10n } from '../../../l10n/index.ts';
import { connectionText } from '../../auth/index.ts';
import { nicknameMaxLength, nicknameRuleText, nicknameSaveErrorText, validateNickname } from '../nickname_rules.ts';
import type { OnboardingSession } from '../onboarding_session.ts';
import { BackArrow } from '../../shell/index.ts';
import { ProfileService } from '../profile_service.ts';
import { useShown } from '../../../core/ui/use_shown.ts';
import { graphemeCount, takeGraphemes } from '../../../core/text/graphemes.ts';

/** Chooses the name neighbours see: the sign-up gate, or a change from the Me page. */
export function NicknamePage({ session, openedFromMe }: { session: OnboardingSession; openedFromMe: boolean }) {
  const l = useL10n();
  const router = useMaybeRouter();
  // Kept across renders and rebuilt only when a different session object arrives, since it holds
  // that session's client.
  const service = useMemo(() => new ProfileService(session.client), [session]);
  // The initializer runs once, so a later change of session.nickname doesn't overwrite what the
  // member is typing.
  const [name, setName] = useState(() => (openedFromMe ? (session.nickname ?? '') : ''));
  // Result of the last device check. It replaces the rule text under the field and stays until the
  // next save attempt, even while the member types.
  const [fieldError, setFieldError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // Failure of the last save, kept apart from fieldError because it comes from the server or the
  // connection.
  const [error, setError] = useState<string | null>(null);
  const shown = useShown();

  async function save() {
    const invalid = validateNickname(l, name);
    setFieldError(invalid);
    // The last server answer was about another name: one error at a time.
    setError(null);
    // Leaving before busy is set means a rejected name sends no request and the button never
    // locks.
    if (invalid) return;
    setBusy(true);
    try {
      const uid = session.userId;
      // Thrown inside the try so that a missing user id takes the same path to a message as a
      // backend refusal.
      if (!uid) throw new BackendError('not_signed_in');
      // The trimmed name is stored, while the field keeps the spaces as typed.
      await service.setNickname(uid, name.trim());
      // The reload comes before the pop, so the page underneath finds the session already
      // refreshed. If it fails, the catch below reports an error although the name has been
      // stored.
      await session.reload();
      // The true tells the page that pushed this one that the name changed; the back arrow pops
      // without a value.
      if (openedFromMe && shown.current) router?.pop(true);
    } catch (e) {
      // A BackendError carries a reason that can be put into words; anything else is reported as a
      // connection problem.
      if (shown.current) setError(e instanceof BackendError ? nicknameSaveErrorText(l, e) : connectionText(l));
    } finally {
      // Runs after success and failure alike, so the form can be used again if the page stays
      // open.
      if (shown.current) setBusy(false);
    }
  }

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }} data-testid="nicknamePage">
      {openedFromMe && (
        <AppBar position="static" color="default" elevation={0}>
          <Toolbar>
            <IconButton edge="start" aria-label={l.tr('뒤로', 'Atrás')} onClick={() => router?.pop()}>
              <BackArrow />
            </IconButton>
            <Typography variant="h6" component="h1">
              {l.tr('닉네임 바꾸기', 'Cambiar apodo')}
            </Typography>
          </Toolbar>
        </AppBar>
      )}
      <Box sx={{ flex: 1, overflowY: 'auto', p: 3 }}>
        <Box
          component="form"
          noValidate
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the whole app.
            e.preventDefault();
            if (!busy) void save();
          }}
          sx={{ maxWidth: 420, mx: 'auto', display: 'flex', flexDirection: 'column', gap: 2 }}
        >
          {openedFromMe ? (
            <Typography>
              {l.tr(
                '닉네임은 30일에 한 번 바꿀 수 있어요. 거래 기록과 꿀은 그대로 이어져요.',
                'Puedes cambiar tu apodo una vez cada 30 días. Tu historial de tratos y tu miel se conservan.',
              )}
            </Typography>
          ) : (
            <>
              <Typography variant="h5" component="h1">
                {l.tr('닉네임 정하기', 'Elige tu apodo')}
              </Typography>
              <Typography>
                {l.tr(
                  '이웃에게 보이는 이름이에요. 실명이나 연락처는 넣지 마세요.',
                  'Es el nombre que verán tus vecinos. No pongas tu nombre real ni datos de contacto.',
                )}
              </Typography>
            </>
          )}
          <TextField
            label={l.tr('닉네임', 'Apodo')}
            value={name}
            error={fieldError != null}
            helperText={
              <Box component="span" sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
                <Box component="span" sx={{ flex: 1, minWidth: 0 }} data-testid="nicknameFieldText">
                  {fieldError ?? nicknameRuleText(l)}
                </Box>
                <Box component="span" sx={{ flexShrink: 0, whiteSpace: 'nowrap' }} data-testid="nicknameCounter">
                  {`${graphemeCount(name)}/${nicknameMaxLength}`}
                </Box>
              </Box>
            }
            onChange={(e) => {
              // Cuts by visible characters, so text pasted over the limit is shortened without
              // splitting an emoji, and the counter never passes nicknameMaxLength.
              setName(takeGraphemes(e.target.value, nicknameMaxLength));
              // The server's answer was about the previous text, so it goes away at the first
              // edit.
              setError(null);
            }}
            // No maxLength: the browser counts an emoji as two and would stop short.
            slotProps={{ htmlInput: { 'data-testid': 'nicknameField' } }}
          />
          {error && (
            <Typography color="error" variant="body2" data-testid="nicknameError">
              {error}
            </Typography>
          )}
          <Button type="submit" variant="contained" size="large" disabled={busy} data-testid="nicknameSave">
            {busy ? <CircularProgress size={20} /> : l.tr('저장', 'Guardar')}
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
