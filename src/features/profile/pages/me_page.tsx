/*
 * Draws the member's own tab and sends each tap on to the route, chunk or account action behind
 * it. Figures and streak start from what the device stored, then loadRating() and loadStreak()
 * replace them when the user id changes, when fresher answers arrive and when the tab is shown
 * again. The shownId ref names the member those reads belong to, and an answer for anyone else is
 * dropped. Names, verification status and switches are not copied into state: they are read from
 * the session on each render, and the session's notifier causes the redraw.
 */
import { useEffect, useRef, useState } from 'react';
import { useFreshAnswers } from '../../../core/startup/stored_answers.ts';
import { MyAvatar } from '../../../core/avatar/index.ts';
import { snack } from '../../../core/ui/dialogs.tsx';
import { useNotifier } from '../../../core/util/notifier.ts';
import { urlLauncher } from '../../../core/platform/url_launcher/url_launcher.ts';
import { DeferredSlot, featureGroup } from '../../../core/router/deferred.tsx';
import { useMaybeRouter, useShownAgain } from '../../../core/router/router_view.tsx';
import type { SessionState } from '../../../core/session/session_state.ts';
import { versionText } from '../../../core/update/build_info.ts';
import { useShown } from '../../../core/ui/use_shown.ts';
import { useIdentityGate } from '../../../core/session/identity_gate.ts';
import { AppLocale, showLanguagePicker, useL10n } from '../../../l10n/index.ts';
import { MirveloGate } from '../../mirvelo/index.ts';
import { ServiceGate } from '../../services/index.ts';
import { authSettings } from '../../auth/index.ts';
import { Streak, StreakService } from '../../streak/index.ts';
import { MeGroup, MeRow, MeSwitchRow, Shortcut } from '../components/me_group.tsx';
import { HoneyRow, PendingRatingRow, StreakRow, TrustBlock } from '../components/me_figures.tsx';
import { confirmDelete, confirmLogout, invite, pickStage, stageLabel, webAppBase } from '../me_account_actions.tsx';
import { MeService } from '../me_service.ts';
import type { HoneySummary, PendingRating } from '../models/honey_summary.ts';
import {
  Bell,
  Block,
  Checklist,
  DeleteOutline,
  Edit,
  ErrorOutline,
  Globe,
  Heart,
  Help,
  Hourglass,
  InfoOutlined,
  Logout,
  Notes,
  Receipt,
  Refresh,
  Share,
  Shield,
  ShoppingBag,
  Storefront,
  Verified,
} from '../icons.tsx';
import { MyLocation, Place, PersonOutlined } from '../../shell/index.ts';
import { FirstScreenRest } from '../../../core/ui/first_screen.ts';
import { PlainIcon } from '../../../core/ui/plain_icon.tsx';
import { brand } from '../../../core/ui/theme_options.ts';

/**
 * Korean first, then Spanish, the order l.tr() takes them in.
 */
const generic = [
  '문제가 생겼어요. 잠시 후 다시 시도해 주세요.',
  'Algo salió mal. Inténtalo de nuevo en un momento.',
] as const;

/**
 * The answers of one round of reads. loadRating() replaces them as a whole, so a summary it sets
 * is not paired with tags from another round.
 */
interface Figures {
  summary: HoneySummary | null;
  tags: [number, string][];
  pending: PendingRating[];
}

/**
 * Created at module level so the group stays the same object across renders; made inside MePage,
 * DeferredSlot would be handed a new one each time. The import() sits in a function, so the chunk
 * is not requested merely by loading this module.
 */
const learnCardGroup = featureGroup(() => import('../../learn/learn_card_group.tsx'));
const readingCardGroup = featureGroup(() => import('../../books/reading_card_group.tsx'));

/**
 * With a null summary and empty lists, the honey row, the trust block and the pending ratings are
 * all left out.
 */
const noFigures: Figures = { summary: null, tags: [], pending: [] };

// The help services' own row, loaded only for members who see the services.
const svcme = featureGroup(() => import('../../services/service_me_row.tsx'));

/** The me tab: who the member is, how they stand, their lists, settings and account. */
export function MePage({ session }: { session: SessionState }) {
  const l = useL10n();
  // May be absent, which is why the calls below use router?. and then do nothing.
  const router = useMaybeRouter();
  // A ref, not a value: handlers that set state or show a message read shown.current again after
  // their awaits, because the page may have gone in the meantime.
  const shown = useShown();
  const identity = useIdentityGate(session);
  // The session is read through plain properties, so without this subscription a changed nickname,
  // status or switch would not redraw the page.
  useNotifier(session);
  const gate = ServiceGate.shared;
  // gate.visible decides on the services row; the subscription makes that row appear once a
  // refresh has opened the gate.
  useNotifier(gate);
  const service = useRef<MeService | null>(null);
  // Built on first use with the session's client and then kept, so the stored figures and the
  // later reads go through the same service.
  const svc = () => (service.current ??= new MeService(session.client));
  // The member the figures are being read for. It is a ref so that a read already under way sees a
  // change at once, where a state value would stay as it was when the read began. It starts as
  // null, so the effect below treats the first signed-in id as a change.
  const shownId = useRef<string | null>(null);
  // A start on this tab draws the figures the device kept from the last visit in the first frame;
  // the reads then sent are answered the same at once, and the server's answers follow in place.
  const [kept] = useState(() => {
    // This initializer runs during the first render, so svc() and its ref have to be declared
    // above it. Without a signed-in user there is no id to look stored figures up by, and the page
    // starts empty.
    const uid = session.userId;
    return uid
      ? { figures: svc().storedFigures(uid), streak: new StreakService(session.client).storedMine(uid) }
      : null;
  });
  // Falls back to noFigures both without a user and when nothing was stored; the kept value only
  // seeds the state and is not consulted again.
  const [figures, setFigures] = useState<Figures>(kept?.figures ?? noFigures);
  // Concerns the rating figures alone; a streak that cannot be read leaves it untouched.
  const [failed, setFailed] = useState(false);
  // While this is null the streak row is not drawn.
  const [streak, setStreak] = useState<Streak | null>(kept?.streak ?? null);

  // Reads summary, tags and pending ratings for the current member. Callers need not catch
  // anything: a failure ends in the retry row, and the retry row calls this again.
  async function loadRating() {
    // Copied before the first await, so that the comparison afterwards has the member the reads
    // were sent for.
    const id = shownId.current;
    if (!id) return;
    try {
      // The reads run side by side, and one rejection discards the other two answers: the figures
      // change together or not at all.
      const [summary, tags, pending] = await Promise.all([svc().summary(id), svc().tags(id), svc().pending()]);
      // If member A's answer arrives after B has signed in, id is A and shownId.current is B, so
      // it is dropped instead of being drawn under B's name.
      if (!shown.current || shownId.current !== id) return;
      setFigures({ summary, tags, pending });
      // Cleared only after a complete answer, so the retry row stays visible while a retry is
      // running.
      setFailed(false);
    } catch {
      // The figures are left as they were, so the retry row can stand above older numbers. The id
      // is checked here too: a late failure for a former member must not mark the present one's
      // figures.
      if (shown.current && shownId.current === id) setFailed(true);
    }
  }

  async function loadStreak() {
    const id = shownId.current;
    if (!id) return;
    try {
      // The call takes no id, so the comparison on the next line is what ties the answer to the
      // member it was asked for.
      const s = await new StreakService(session.client).mine();
      if (shown.current && shownId.current === id) setStreak(s);
    } catch (e) {
      // Logged without a message to the member: the last known streak stays, or the row stays
      // hidden if there was none.
      console.debug('my_streak: ' + String(e));
    }
  }

  // Runs on creation and on every session change; the figures follow the signed-in user.
  const uid = session.userId;
  // Depends on uid alone, so other session changes redraw the page without sending these reads
  // again.
  useEffect(() => {
    // Also ends the run at once when nobody is signed in at the start, as both sides are null.
    if (uid === shownId.current) return;
    // Must come before the loads: both take their id from this ref and return without reading
    // while it is null. Setting it also makes answers still on their way for the former member
    // stale.
    shownId.current = uid;
    // Signing out clears what belonged to the member. Reads still running cannot bring it back,
    // because their id no longer equals the null in shownId.
    if (uid == null) {
      setFigures(noFigures);
      setFailed(false);
      setStreak(null);
      return;
    }
    // Not awaited, so figures and streak arrive independently and a slow one does not hold back
    // the other; each handles its own errors.
    void loadRating();
    void loadStreak();
    // The gates keep an answer only for the member it was asked for.
    void gate.refresh(uid);
    void MirveloGate.shared.refresh(uid);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [uid]);

  // The page opened on stored answers and the server's differ: the figures are drawn again.
  useFreshAnswers(() => {
    // Nobody is signed in, so there is nothing to draw again; the id itself is unchanged and the
    // effect above would not run for it.
    if (!shownId.current) return;
    void loadRating();
    void loadStreak();
  });

  // Back on the tab: a trade or an approval since may have changed the figures and the badge.
  useShownAgain(() => {
    // The same guard as above, here also sparing a session reload while signed out.
    if (!shownId.current) return;
    void loadRating();
    void loadStreak();
    // The badge is drawn from session.verifyStatus, which the two figure reads do not touch, so an
    // approval shows up only through this reload.
    void session.reload();
  });

  // Drops the router's result, so it can be used as the whole body of a click handler or returned
  // from one.
  const push = (to: string) => void router?.push(to);

  // Opens the running sale if there is one, and otherwise starts a new one after the identity
  // check. An error has to be kept apart from 'no sale', since only the latter may lead on to
  // posting.
  async function openMovingSale() {
    let sale: { id: string } | null;
    try {
      // Loaded on the tap, so the market code is not part of this page's static imports; a chunk
      // that fails to load lands in the same catch as a failed query.
      const { MarketService } = await import('../../market/market_service.ts');
      sale = await new MarketService(session.client).myMovingSale();
    } catch {
      // A sale may be running: offering a new one would start a second.
      if (shown.current) snack(l.tr(generic[0], generic[1]));
      return;
    }
    // The member may have left during the query; without this check the push would pull them to a
    // page they no longer asked for.
    if (!shown.current) return;
    // The id is encoded because it becomes a path segment, where a character such as '/' would
    // change the route.
    if (sale) return push('/market/sale/' + encodeURIComponent(sale.id));
    // Without a sale the row starts one: posting, behind the same gate as the market's.
    if ((await identity.ensure()) && shown.current) push('/market/bulk');
  }

  // Loads the rating feature on demand and opens its page for one pending rating. Everything that
  // can fail before the page opens is gathered in the try, so a missing chunk or an unusable row
  // gives a message instead of a half-built page.
  async function openRating(item: PendingRating) {
    let page;
    try {
      // The page and its service are separate modules, fetched together so that one wait covers
      // both.
      const [{ RatingPage }, rating] = await Promise.all([
        import('../../rating/rating_page.tsx'),
        import('../../rating/rating_service.ts'),
      ]);
      // The raw row is parsed again by the rating module's own PendingRating, because the page
      // takes that type and not the one this tab lists.
      page = {
        RatingPage,
        pending: rating.PendingRating.fromRow(item.row),
        service: new rating.RatingService(session.client),
      };
    } catch {
      if (shown.current) snack(l.tr(generic[0], generic[1]));
      return;
    }
    // The promise settles with the page's result, so the next line runs once the rating page has
    // closed. page is set here, as the catch above returns.
    const r = await router?.pushPage<boolean>(() => <page.RatingPage rating={page.pending} service={page.service} />);
    // Compared with true because the result can also be undefined, as it is without a router.
    // After a submitted rating the read drops its row from the pending list; closing the page
    // without that result costs no request.
    if (r === true && shown.current) void loadRating();
  }

  // Pushes the page itself instead of a route, which lets it receive the session and be told that
  // it was opened from this tab.
  async function openNickname() {
    const { NicknamePage } = await import('./nickname_page.tsx');
    void router?.pushPage(() => <NicknamePage session={session} openedFromMe />);
  }

  // Hands over the same session object, so a city changed there reaches this page through the
  // session's notifier.
  async function openCity() {
    const { CityPage } = await import('../../city/pages/city_page.tsx');
    void router?.pushPage(() => <CityPage session={session} />);
  }

  const site = authSettings().siteBase;
  const openExternal = (url: string) => void urlLauncher().open(url);
  // Passed as a function to the account actions, which then get the value at the moment they ask,
  // not the one from when the row was tapped.
  const isShown = () => shown.current;

  const status = session.verifyStatus;
  // Both stages look the same to the member: the hourglass chip and the outlined button. A status
  // that is neither these nor 'approved' is drawn as not verified.
  const inReview = status === 'pending' || status === 'scheduled';
  // null means the member has not chosen one; the settling guide is then offered, just as for
  // 'arriving'.
  const stage = session.lifeStage;
  const hood = session.primaryNeighborhood;
  // Joins city, state and, when a primary neighborhood exists, the confirmation: Monterrey and
  // Nuevo León give 'Monterrey · Nuevo León', and a neighborhood adds a third part. Without a city
  // the line is empty, even if a neighborhood is set.
  const placeLine = session.cityName
    ? [session.cityName, session.cityState ?? '', ...(hood ? [l.tr('위치 확인됨', 'Ciudad verificada')] : [])].join(
        ' · ',
      )
    : '';
  // The one value that opens both the honey row and the trust block, so the two appear and vanish
  // together.
  const summary = figures.summary;

  // Several rows depend on the member's state. The identity button goes once the status is
  // 'approved', and the switch for verified-only chats appears at that same point. The weekly
  // digest needs notifications: with pushEnabled false its switch is off and disabled, while
  // session.weeklyDigest keeps its stored value and shows again when notifications return. The
  // admin group follows session.isAdmin, which decides here only whether the link is drawn.
  return (
    <div className="q-me" data-testid="mePage">
      <div className="q-me-bar">
        <h1 className="q-t q-me-title">{l.tr('나', 'Yo')}</h1>
      </div>
      <div className="q-me-body">
        {/* The chip sits under the name, so neither the name, the place nor the
            chip has to share one line and get cut. */}
        <div className="q-me-who">
          <MyAvatar session={session} radius={28} editable />
          <div className="q-me-names">
            <h6 className="q-t q-me-name" data-testid="meNickname">
              {session.nickname ?? ''}
            </h6>
            <p className="q-t q-t2 q-grey" data-testid="mePlace">
              {placeLine}
            </p>
            <div className="q-me-chip" data-testid="meIdentityChip">
              {status === 'approved' ? (
                <PlainIcon icon={Verified} size={18} color="#13866F" />
              ) : inReview ? (
                <PlainIcon icon={Hourglass} size={18} color="#616161" />
              ) : (
                <PlainIcon icon={InfoOutlined} size={18} color="#616161" />
              )}
              <span className="q-t q-me-cap">
                {status === 'approved'
                  ? l.tr('본인 인증 완료', 'Identidad verificada')
                  : inReview
                    ? l.tr('확인 중', 'En revisión')
                    : l.tr('인증 전', 'Sin verificar')}
              </span>
            </div>
          </div>
        </div>

        {failed && (
          <button
            type="button"
            onClick={() => void loadRating()}
            data-testid="meFiguresRetry"
            className="q-press q-me-card q-me-retry"
          >
            <PlainIcon icon={ErrorOutline} color={brand.error} />
            <span className="q-t q-t2 q-me-fill">{l.tr(generic[0], generic[1])}</span>
            <PlainIcon icon={Refresh} />
          </button>
        )}

        {streak && <StreakRow l={l} streak={streak} onOpen={() => push('/settle')} />}

        <DeferredSlot loadGroup={learnCardGroup} builder={(m) => <m.LearnTodayCard />} />
        <DeferredSlot loadGroup={readingCardGroup} builder={(m) => <m.ReadingCard />} />

        {summary && <HoneyRow l={l} summary={summary} tags={figures.tags} />}
        {summary && <TrustBlock l={l} summary={summary} />}
        {figures.pending.map((p, i) => (
          <PendingRatingRow key={i} l={l} item={p} onOpen={() => void openRating(p)} />
        ))}

        {status !== 'approved' &&
          (inReview ? (
            <button
              type="button"
              className="q-press q-me-cta-outlined"
              onClick={() => push('/identity')}
              data-testid="meIdentity"
            >
              <span className="q-me-cta-icon">
                <PlainIcon icon={Hourglass} />
              </span>
              {l.tr(
                '본인 인증 확인 중이에요. 왓츠앱 영상통화 일정을 알림과 메일로 알려 드릴게요.',
                'Estamos revisando tu identidad. Te avisaremos por notificación y correo la hora de la videollamada de WhatsApp.',
              )}
            </button>
          ) : (
            <button
              type="button"
              className="q-press q-me-cta"
              onClick={() => push('/identity')}
              data-testid="meIdentity"
            >
              {l.tr('본인 인증하기', 'Verificar mi identidad')}
            </button>
          ))}

        <div className="q-me-shortcuts" data-testid="meShortcuts">
          <Shortcut
            icon={<PlainIcon icon={Receipt} />}
            label={l.tr('판매', 'Ventas')}
            onClick={() => push('/market/mine?tab=0')}
            testId="meSales"
          />
          <Shortcut
            icon={<PlainIcon icon={ShoppingBag} />}
            label={l.tr('구매', 'Compras')}
            onClick={() => push('/market/mine?tab=1')}
            testId="mePurchases"
          />
          <Shortcut
            icon={<PlainIcon icon={Heart} />}
            label={l.tr('관심', 'Favoritos')}
            onClick={() => push('/market/mine?tab=2')}
            testId="meFavorites"
          />
        </div>

        <MeGroup title={l.tr('나의 거래', 'Mis tratos')}>
          {gate.visible && <DeferredSlot key="svcme" loadGroup={svcme} builder={(m) => <m.ServiceMeRow />} />}
          <MeRow
            icon={<PlainIcon icon={Heart} />}
            title={l.tr('감사 카드', 'Tarjeta de agradecimiento')}
            onClick={() => push('/me/thanks')}
            testId="meThanks"
          />
          <MeRow
            icon={<PlainIcon icon={Notes} />}
            title={l.tr('받은 아쉬운 평가', 'Reseñas negativas recibidas')}
            onClick={() => push('/me/ratings')}
            testId="meRatings"
          />
          <MeRow
            icon={<PlainIcon icon={Edit} />}
            title={l.tr('내 생활 글', 'Mis publicaciones del vecindario')}
            onClick={() => push('/me/posts')}
            testId="mePosts"
          />
          <MeRow
            icon={<PlainIcon icon={Storefront} />}
            title={l.tr('내 귀국세일', 'Mi venta por regreso')}
            onClick={() => void openMovingSale()}
            testId="meMovingSale"
          />
          <MeRow
            icon={<PlainIcon icon={Bell} />}
            title={l.tr('키워드 알림', 'Alertas de palabras clave')}
            onClick={() => push('/me/alerts')}
            testId="meKeywordAlerts"
          />
          <MeRow
            icon={<PlainIcon icon={Share} />}
            title={l.tr('친구·후임 초대하기', 'Invitar a amigos o a tu sucesor')}
            onClick={() => void invite(l, session, isShown)}
            testId="meInvite"
          />
        </MeGroup>

        {/* Below a phone's first screen. */}
        <FirstScreenRest>
          <MeGroup title={l.tr('내 정보', 'Mis datos')}>
            <MeRow
              icon={<PlainIcon icon={Checklist} />}
              title={l.tr('지금 상황', 'Tu situación actual')}
              subtitle={stageLabel(l, stage)}
              onClick={() => void pickStage(l, session, isShown)}
              testId="meLifeStage"
            />
            {(stage == null || stage === 'arriving') && (
              <MeRow
                icon={<PlainIcon icon={Checklist} />}
                title={l.tr('정착 도우미', 'Guía de llegada')}
                subtitle={l.tr('도착 전후 할 일 체크리스트', 'Pendientes antes y después de llegar')}
                onClick={() => push('/settle')}
                testId="meSettle"
              />
            )}
            <MeRow
              icon={<PlainIcon icon={PersonOutlined} />}
              title={l.tr('닉네임 바꾸기', 'Cambiar apodo')}
              subtitle={session.nickname ?? ''}
              onClick={() => void openNickname()}
              testId="meNicknameRow"
            />
            <MeRow
              icon={<PlainIcon icon={Place} />}
              title={l.tr('도시 바꾸기', 'Cambiar ciudad')}
              subtitle={session.cityName ?? ''}
              onClick={() => void openCity()}
              testId="meCity"
            />
            <MeRow
              icon={<PlainIcon icon={MyLocation} />}
              title={
                session.locationVerified
                  ? l.tr('동네 관리', 'Administrar zonas')
                  : l.tr('위치 인증하기(선택)', 'Verificar ciudad (opcional)')
              }
              onClick={() => push('/neighborhood')}
              testId="meNeighborhood"
            />
            <MeRow
              icon={<PlainIcon icon={Block} />}
              title={l.tr('차단한 사람', 'Personas bloqueadas')}
              onClick={() => push('/me/blocked')}
              testId="meBlocked"
            />
            {status === 'approved' && (
              <MeSwitchRow
                icon={<PlainIcon icon={Verified} />}
                title={l.tr('인증된 사람만 채팅 받기', 'Solo chats de personas verificadas')}
                subtitle={l.tr(
                  '켜면 본인 인증 전인 사람은 내 글에 새 채팅을 걸 수 없어요.',
                  'Si lo activas, quienes no tengan verificación de identidad no podrán iniciar chats nuevos en tus publicaciones.',
                )}
                checked={session.chatVerifiedOnly}
                onChange={(on) => void session.setChatVerifiedOnly(on)}
                testId="meChatVerifiedOnly"
              />
            )}
          </MeGroup>

          <MeGroup title={l.tr('알림', 'Notificaciones')}>
            <MeSwitchRow
              icon={<PlainIcon icon={Bell} />}
              title={l.tr('알림 받기', 'Recibir notificaciones')}
              subtitle={l.tr(
                '채팅·댓글·인증 결과·평가 요청. 밤 10시~아침 8시에는 채팅만 와요.',
                'Chats, comentarios, resultado de verificación y solicitudes de reseña. De 10 p. m. a 8 a. m. solo llegan los chats.',
              )}
              checked={session.pushEnabled}
              onChange={(on) => void session.setPushEnabled(on)}
              testId="mePush"
            />
            <MeSwitchRow
              icon={<PlainIcon icon={Notes} />}
              title={l.tr('주간 도시 요약', 'Resumen semanal de tu ciudad')}
              subtitle={l.tr(
                '일요일 저녁, 내 도시의 새 물건·귀국세일·질문을 한 통으로 알려 드려요',
                'El domingo en la tarde te enviamos en un solo aviso lo nuevo de tu ciudad: artículos, ventas por regreso y preguntas',
              )}
              checked={session.pushEnabled && session.weeklyDigest}
              disabled={!session.pushEnabled}
              onChange={(on) => void session.setWeeklyDigest(on)}
              testId="meWeeklyDigest"
            />
          </MeGroup>

          <MeGroup title={l.tr('정보', 'Información')}>
            <MeRow
              icon={<PlainIcon icon={Globe} />}
              title={l.tr('언어 · Idioma', 'Idioma · 언어')}
              subtitle={AppLocale.nameOf(AppLocale.value)}
              onClick={() => void showLanguagePicker()}
              testId="meLanguage"
            />
            <MeRow
              icon={<PlainIcon icon={Help} />}
              title={l.tr('도움말·문의', 'Ayuda y soporte')}
              subtitle={authSettings().supportEmail}
              onClick={() => push('/support')}
              testId="meSupport"
            />
            <MeRow
              icon={<PlainIcon icon={InfoOutlined} />}
              title={l.tr('이용약관 보기', 'Ver términos de uso')}
              onClick={() => openExternal(`${site}terms#${l.isKo ? 'ko' : 'es'}`)}
              testId="meTerms"
            />
            <MeRow
              icon={<PlainIcon icon={InfoOutlined} />}
              title={l.tr('개인정보 처리방침 보기', 'Ver aviso de privacidad')}
              onClick={() => openExternal(`${site}privacy#${AppLocale.legalAnchor}`)}
              testId="mePrivacy"
            />
            <MeRow
              icon={<PlainIcon icon={InfoOutlined} />}
              title={l.tr('앱 버전', 'Versión de la app')}
              subtitle={versionText}
              onClick={() => openExternal(webAppBase() + '/download')}
              testId="appVersion"
            />
          </MeGroup>

          {session.isAdmin && (
            <MeGroup title={l.tr('운영', 'Administración')}>
              <MeRow
                icon={<PlainIcon icon={Shield} />}
                title={l.tr('관리자 화면', 'Panel de administrador')}
                onClick={() => push('/admin')}
                testId="meAdmin"
              />
            </MeGroup>
          )}

          <MeGroup>
            <MeRow
              icon={<PlainIcon icon={Logout} />}
              title={l.tr('로그아웃', 'Cerrar sesión')}
              onClick={() => void confirmLogout(l, session)}
              testId="meLogout"
            />
            <MeRow
              icon={<PlainIcon icon={DeleteOutline} />}
              title={l.tr('계정 삭제', 'Eliminar cuenta')}
              color={brand.error}
              onClick={() => void confirmDelete(l, session, isShown)}
              testId="meDelete"
            />
          </MeGroup>

          <div className="q-me-foot">
            <p className="q-t q-me-cap">{`${authSettings().appName} ${versionText}`}</p>
            <p className="q-t q-me-cap">{authSettings().rightsNotice}</p>
          </div>
        </FirstScreenRest>
      </div>
    </div>
  );
}
