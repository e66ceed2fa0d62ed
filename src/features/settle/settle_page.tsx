/*
 * Loads and renders the settling-in screen. load() reads the steps and, for a signed-in member,
 * the plan, ticks and family info into component state, and body() works out the visible steps,
 * deadlines and progress from that state on each render. Ticks take their own path: toggle()
 * changes the screen at once and hands the write to TickSync, whose second callback can put the
 * old value back. Saving a plan updates the state in place, while family changes and admin step
 * edits run load() again.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { BrandLoader } from '../../core/brand/brand_loader.tsx';
import { snack } from '../../core/ui/dialogs.tsx';
import { popOr } from '../../core/router/nav_helpers.ts';
import { useNotifier } from '../../core/util/notifier.ts';
import { urlLauncher } from '../../core/platform/url_launcher/url_launcher.ts';
import { useRouter } from '../../core/router/router_view.tsx';
import type { SessionState } from '../../core/session/session_state.ts';
import { DeviceSpeaker, saveMyWord } from '../../core/speech/index.ts';
import { brand } from '../../core/ui/theme.ts';
import { useShown } from '../../core/ui/use_shown.ts';
import { useL10n } from '../../l10n/index.ts';
import { showPhraseSheet } from '../chat/index.ts';
import { BackArrow } from '../shell/index.ts';
import { StreakService } from '../streak/index.ts';
import { SettlePlanForm } from './components/settle_plan_form.tsx';
import { SettleDeadlineCard, SettlePlanSummary, SettleStepTile, type StepActions } from './components/settle_rows.tsx';
import { SettleFamilyCard, SettleFamilyJoinButton } from './settle_family.tsx';
import { ChevronRightIcon, LoginIcon, TakeoffIcon } from './settle_icons.tsx';
import { phaseLabel, somethingWrong, somethingWrongNow } from './settle_labels.ts';
import { phaseRank, settlePhases, type SettleFamily, type SettlePlan, type SettleStep } from './settle_models.ts';
import { phrasesOf } from './settle_phrases.ts';
import { SettleService } from './settle_service.ts';
import { showSettleStepEdit } from './settle_step_edit.tsx';
import { TickSync } from './tick_sync.ts';

/** The settling-in guide: official steps by phase, the member's plan, deadlines and ticks. Public. */
export function SettlePage({ session, service: given }: { session: SessionState; service?: SettleService }) {
  const l = useL10n();
  const router = useRouter();
  const shown = useShown();
  useNotifier(session);
  // SettleService caches the plan owner's id per instance, so the instance has to survive
  // re-renders. A new one on each render would lose that cache and also rebuild TickSync below,
  // which depends on it.
  const service = useMemo(() => given ?? new SettleService(session.client), [given, session.client]);
  // Null means not loaded yet and shows the loader; an empty array is a finished load with no
  // steps.
  const [steps, setSteps] = useState<SettleStep[] | null>(null);
  const [plan, setPlan] = useState<SettlePlan | null>(null);
  const [done, setDone] = useState<ReadonlySet<string>>(new Set());
  const [failed, setFailed] = useState(false);
  const [editing, setEditing] = useState(false);
  const [family, setFamily] = useState<SettleFamily | null>(null);
  const signedIn = session.signedIn;

  // Holds the newest ticks outside the render cycle. If two steps are ticked before React renders
  // again, the second call must start from the first one's result; starting from `done` would use
  // the old set and lose the first tick.
  const doneRef = useRef(done);
  function putDone(id: string, on: boolean) {
    // Copies the set instead of changing it, because React skips the re-render when it is given
    // the same object again.
    const next = new Set(doneRef.current);
    if (on) next.add(id);
    else next.delete(id);
    doneRef.current = next;
    setDone(next);
  }
  // The first callback writes a tick to the backend. The second puts `held` back on the screen and
  // tells the member that something went wrong.
  const ticks = useMemo(
    () =>
      new TickSync(
        (id, on) => service.setDone(id, on),
        (id, held) => {
          // The member may have left the page before the write settled, so neither the state nor a
          // message is touched then.
          if (!shown.current) return;
          putDone(id, held);
          snack(somethingWrongNow());
        },
      ),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [service],
  );

  // Guests get the steps alone; the plan, ticks and family info are asked for only with a session.
  // A failure in steps, plan or ticks fails the whole load.
  async function load() {
    try {
      const s = await service.steps();
      let p: SettlePlan | null = null;
      let d = new Set<string>();
      if (session.signedIn) {
        p = await service.plan();
        d = await service.done();
        // Family info has its own try because the page works without it: an error here is logged,
        // `family` keeps its earlier value, and the steps and plan still show.
        try {
          const f = await service.family();
          if (shown.current) setFamily(f);
        } catch (e) {
          console.debug('settle_family_info: ' + String(e));
        }
      }
      // Steps, plan and ticks are stored only after the awaits above, so a load that fails halfway
      // leaves the earlier values of all three.
      if (!shown.current) return;
      setSteps(s);
      setPlan(p);
      // The ref has to change along with the state, or the next toggle would build on the ticks
      // from before this load.
      doneRef.current = d;
      setDone(d);
      setFailed(false);
      // Opens the form for a member with no plan. It also closes the form when a reload finds a
      // plan, for example after joining a family.
      setEditing(session.signedIn && p == null);
    } catch {
      // body() tests `failed` first, so a failed reload replaces steps already on screen with the
      // retry view until a load succeeds.
      if (shown.current) setFailed(true);
    }
  }

  useEffect(() => {
    void load();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Writes to the backend before touching the page. On failure the form stays open, as neither
  // `plan` nor `editing` has changed.
  async function savePlan(p: SettlePlan) {
    try {
      await service.savePlan(p);
    } catch {
      if (shown.current) snack(somethingWrong(l));
      return;
    }
    // Fills in a life stage only when none is set, so an earlier choice is kept. The plan is
    // already stored by now, so a failure here is swallowed and the form still closes.
    if (session.lifeStage == null) await session.setLifeStage('arriving').catch(() => {});
    if (!shown.current) return;
    setPlan(p);
    setEditing(false);
  }

  function toggle(step: SettleStep, on: boolean) {
    // Must be read before putDone(), which updates the same ref; afterwards it would simply equal
    // `on` and TickSync would not learn the earlier value.
    const before = doneRef.current.has(step.id);
    putDone(step.id, on);
    void ticks.set(step.id, on, before);
  }

  // Opens the counter phrases for one step. Listening is recorded for the streak and phrases can
  // be saved only when signed in, as both callbacks are left undefined for a guest.
  function phrases(step: SettleStep) {
    void showPhraseSheet({
      onListened: signedIn ? () => void new StreakService(session.client).recordPhrase() : undefined,
      onSave: signedIn ? (c) => saveMyWord(c.es, c.ko, session.client) : undefined,
      speaker: DeviceSpeaker.instance,
      title: step.title(l.isEs),
      hint: l.tr(
        '창구에서 이렇게 말해요. 누르면 스페인어로 들려줘요.',
        'Así puedes decirlo en la ventanilla. Toca para escucharlo.',
      ),
      groups: new Map([[l.tr('창구·가게에서', 'En la ventanilla o tienda'), phrasesOf(step.id)]]),
      pick: false,
    });
  }

  // Guests get no toggle handler and non-admins no edit handler, so those two actions exist only
  // for the members they apply to.
  const actions: StepActions = {
    onToggle: signedIn ? toggle : undefined,
    onSource: (url) => void urlLauncher().open(url),
    // Encoding keeps a category containing a space or an ampersand inside the one query value.
    onGuide: (cat) => void router.push('/guide?cat=' + encodeURIComponent(cat)),
    onRoute: (route) => void router.push(route),
    onPhrases: phrases,
    onEdit: session.isAdmin
      ? (step) =>
          void showSettleStepEdit(service, step).then((ok) => {
            // Closing the editor without a save gives null, so only a real save triggers a reload.
            if (ok === true && shown.current) void load();
          })
      : undefined,
  };

  // Called as a plain function, not rendered as a component. As a component defined inside
  // SettlePage it would be a new type on each render, and React would remount the plan form and
  // lose what was typed.
  function body() {
    // Comes before the null check because a failed first load leaves `steps` null, and the loader
    // would then hide the retry button.
    if (failed)
      return (
        <Box sx={{ textAlign: 'center', p: 4 }} data-testid="stFailed">
          <Typography sx={{ color: brand.grey, mb: 1 }}>{somethingWrong(l)}</Typography>
          <Button onClick={() => void load()} data-testid="stRetry">
            {l.tr('다시 시도', 'Reintentar')}
          </Button>
        </Box>
      );
    if (steps == null)
      return (
        <Box sx={{ display: 'flex', justifyContent: 'center', p: 6 }}>
          <BrandLoader size={56} />
        </Box>
      );
    // Steps of a phase the page does not know appear nowhere, so they are not counted either.
    const visible = steps.filter((s) => phaseRank(s.phase) >= 0 && (plan == null || plan.applies(s)));
    // Counts within `visible`, so the number cannot pass the total shown beside it. With five
    // ticks, one of them on a step the plan leaves out, this gives 4.
    const doneCount = visible.filter((s) => done.has(s.id)).length;
    // Due dates are worked out from the plan, so without one there are no deadline cards. Ticked
    // steps drop out and the soonest comes first. The filter keeps only steps with deadlineDays,
    // which the non-null assertions on dueOf() rely on, and it makes a new array, so sorting
    // leaves the order of `visible` alone.
    const deadlines =
      plan == null
        ? []
        : visible
            .filter((s) => s.deadlineDays != null && !done.has(s.id))
            .sort((a, b) => plan.dueOf(a)!.getTime() - plan.dueOf(b)!.getTime());
    // A guest sees the sign-in card. A member sees the form while editing or without a plan, and
    // the summary otherwise. The family join button needs a missing plan; the family card needs a
    // plan, a closed form and loaded family info.
    return (
      <Box sx={{ pb: 3 }} data-testid="stList">
        <Typography sx={{ fontSize: 13, color: brand.grey, px: 2, pt: 2, pb: 1 }}>
          {l.tr(
            '도착일을 넣으면 해야 할 일을 도착 전부터 석 달까지 순서대로 보여 줘요.',
            'Pon tu fecha de llegada y te mostramos qué hacer, en orden, desde antes de llegar hasta los primeros tres meses.',
          )}
        </Typography>
        {!signedIn ? (
          <Card variant="outlined" sx={{ mx: 2, my: 1 }}>
            <CardActionArea
              onClick={() => router.go('/login')}
              data-testid="stSignIn"
              sx={{ display: 'flex', p: 1.5, gap: 1.5 }}
            >
              <LoginIcon sx={{ color: brand.green }} />
              <Typography sx={{ flex: 1 }}>
                {l.tr('로그인하면 도착일 기한과 체크를 저장해요', 'Inicia sesión para guardar tus plazos y avances')}
              </Typography>
              <ChevronRightIcon sx={{ color: brand.grey }} />
            </CardActionArea>
          </Card>
        ) : editing || plan == null ? (
          <SettlePlanForm plan={plan} onSave={savePlan} />
        ) : (
          <SettlePlanSummary
            plan={plan}
            doneCount={doneCount}
            total={visible.length}
            onChange={() => setEditing(true)}
          />
        )}
        {signedIn && plan == null && <SettleFamilyJoinButton service={service} onJoined={() => void load()} />}
        {signedIn && plan != null && !editing && family != null && (
          <SettleFamilyCard service={service} family={family} onChanged={() => void load()} />
        )}
        {plan != null &&
          deadlines.map((s) => <SettleDeadlineCard key={s.id} step={s} plan={plan} signedIn={signedIn} />)}
        {signedIn && (
          <Card variant="outlined" sx={{ mx: 2, my: 1 }}>
            <CardActionArea
              onClick={() => void router.push('/settle/sales')}
              data-testid="stSales"
              sx={{ display: 'flex', p: 1.5, gap: 1.5 }}
            >
              <TakeoffIcon sx={{ color: brand.magenta }} />
              <Box sx={{ flex: 1 }}>
                <Typography sx={{ fontWeight: 700 }}>
                  {l.tr('도착 무렵 귀국세일 보기', 'Ver ventas por regreso cerca de tu llegada')}
                </Typography>
                <Typography sx={{ fontSize: 13, color: brand.grey }}>
                  {l.tr(
                    '내 도시에서 떠나는 가족의 물건을 미리 찜해 두세요.',
                    'Aparta con tiempo lo que venden las familias que se van de tu ciudad.',
                  )}
                </Typography>
              </Box>
              <ChevronRightIcon sx={{ color: brand.grey }} />
            </CardActionArea>
          </Card>
        )}
        {settlePhases.map((ph) => {
          // Sections follow the order of settlePhases, and a phase with no visible step gets no
          // heading.
          const of = visible.filter((s) => s.phase === ph);
          if (of.length === 0) return null;
          return (
            <Box key={ph} data-testid={`stPhase_${ph}`} sx={{ mt: 1.5 }}>
              <Typography sx={{ px: 2, fontWeight: 700, color: brand.green }}>{phaseLabel(l, ph)}</Typography>
              {of.map((s) => (
                <SettleStepTile key={s.id} step={s} done={done.has(s.id)} a={actions} />
              ))}
            </Box>
          );
        })}
        <Typography sx={{ fontSize: 12, color: brand.grey, px: 2, pt: 3 }}>
          {l.tr(
            '법률 자문이 아니에요. 금액·서류 요건은 공식 안내 원문을 따르세요. 단계 내용 확인 2026-10-29.',
            'No es asesoría legal. Para costos y requisitos sigue la fuente oficial. Pasos revisados el 2026-10-29.',
          )}
        </Typography>
      </Box>
    );
  }

  // The bar sits outside body(), so the back arrow is there while loading and after a failure too.
  return (
    <Box sx={{ minHeight: '100%' }} data-testid="settlePage">
      <AppBar position="sticky">
        <Toolbar>
          <IconButton edge="start" aria-label={l.tr('뒤로', 'Atrás')} onClick={() => popOr(router, '/home')}>
            <BackArrow />
          </IconButton>
          <Typography component="h1" sx={{ flex: 1, textAlign: 'center', mr: 5 }}>
            {l.tr('정착 도우미', 'Guía de llegada')}
          </Typography>
        </Toolbar>
      </AppBar>
      {body()}
    </Box>
  );
}
