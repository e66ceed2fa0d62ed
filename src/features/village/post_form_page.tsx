import { useEffect, useMemo, useRef, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { confirm } from '../../core/ui/dialogs.tsx';
import { popOr } from '../../core/router/nav_helpers.ts';
import { pickPhotos } from '../../core/photos/index.ts';
import { PushService } from '../../core/push/push_service.ts';
import { useRouter } from '../../core/router/router_view.tsx';
import type { SessionState } from '../../core/session/session_state.ts';
import { confirmKindness, findPersonalInfo } from '../../core/text_checks/index.ts';
import { brand } from '../../core/ui/theme.ts';
import { useShown } from '../../core/ui/use_shown.ts';
import { noShowText } from '../../core/errors/no_show_text.ts';
import { useL10n } from '../../l10n/index.ts';
import { GuideService } from '../guide/index.ts';
import { BackArrow } from '../shell/index.ts';
import { ErrandNotice } from './components/errand_notice.tsx';
import { GatheringFields } from './components/gathering_fields.tsx';
import { PhotoStrip } from './components/photo_strip.tsx';
import { SimilarBox, type SimilarGuide } from './components/similar_box.tsx';
import { boardTopics, gatheringTopics, topicLabel, unverifiedWriteError } from './post.ts';
import { clampTarget, defaultDeadline, maxPhotos } from './post_form_rules.ts';
import { SimilarLookup } from './similar_lookup.ts';
import { VillageService, type SimilarQuestion } from './village_service.ts';

/** A new board post: topic, text, photos and, for gathering topics, the gathering. */
export function PostFormPage({ session }: { session: SessionState }) {
  const l = useL10n();
  const router = useRouter();
  const shown = useShown();
  const service = useMemo(() => new VillageService(session.client), [session]);
  const first = useRef({
    verified: session.verifyStatus === 'approved',
    cityId: session.cityId,
  }).current;
  const topics = first.verified ? [...boardTopics] : ['question'];
  const [topic, setTopic] = useState<string | null>(first.verified ? null : 'question');
  const [body, setBody] = useState('');
  const [bodyError, setBodyError] = useState<string | null>(null);
  const [gatherOn, setGatherOn] = useState(false);
  const [target, setTarget] = useState(3);
  const [deadline, setDeadline] = useState(() => defaultDeadline());
  const [place, setPlace] = useState('');
  const [photos, setPhotos] = useState<Uint8Array[]>([]);
  const [busy, setBusy] = useState(false);
  const [formError, setFormError] = useState<string | null>(null);
  const [similarPosts, setSimilarPosts] = useState<readonly SimilarQuestion[]>([]);
  const [similarGuides, setSimilarGuides] = useState<readonly SimilarGuide[]>([]);
  const current = useRef({ body: '', topic: topic });
  current.current = { body, topic };
  const generic = l.tr(
    '문제가 생겼어요. 잠시 후 다시 시도해 주세요.',
    'Algo salió mal. Inténtalo de nuevo en un momento.',
  );
  const weekly = l.tr(
    '모집은 일주일에 4개까지 열 수 있어요. 판매 목적이라면 장터에 올려 주세요.',
    'Puedes abrir hasta 4 convocatorias por semana. Si es para vender, publícalo en el mercado.',
  );
  const noShowRestricted = noShowText(l);

  const lookup = useMemo(
    () =>
      new SimilarLookup(
        (text) => void lookUp(text),
        () => {
          setSimilarPosts([]);
          setSimilarGuides([]);
        },
      ),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  useEffect(() => () => lookup.cancel(), [lookup]);

  function scheduleSimilar(nextTopic: string | null, nextBody: string) {
    lookup.schedule(nextTopic, nextBody);
  }

  async function lookUp(text: string) {
    try {
      const posts = await service.similarQuestions(first.cityId, text);
      const guides = await new GuideService(session.client).similar(text).catch(() => []);
      if (!shown.current || current.current.body.trim() !== text) return;
      setSimilarPosts(posts);
      setSimilarGuides(guides);
    } catch {
      /* the box keeps what it showed */
    }
  }

  const noTopic = l.tr('주제를 골라 주세요.', 'Elige un tema.');
  const opensGathering = topic != null && gatheringTopics.has(topic) && (gatherOn || topic === 'langx');

  async function addPhotos() {
    const room = maxPhotos - photos.length;
    if (room <= 0) return;
    setBusy(true);
    try {
      const picked = await pickPhotos(room, maxPhotos);
      if (shown.current) setPhotos((p) => [...p, ...picked].slice(0, maxPhotos));
    } catch {
      if (shown.current)
        setFormError(
          l.tr('사진을 읽지 못했어요. 다른 사진으로 해 주세요.', 'No pudimos leer la foto. Prueba con otra.'),
        );
    }
    if (shown.current) setBusy(false);
  }

  async function confirmPersonal(text: string): Promise<boolean> {
    if (!findPersonalInfo(text).length) return true;
    return confirm({
      title: l.tr('개인정보가 들어 있어요', 'Incluye datos personales'),
      message: l.tr(
        '전화번호, 이메일, 계좌번호처럼 보이는 내용이 있어요. 연락은 앱 채팅으로 하는 것이 안전해요. 그래도 올릴까요?',
        'Parece que incluye un teléfono, correo o número de cuenta. Es más seguro contactarse por el chat de la app. ¿Publicar de todos modos?',
      ),
      cancelLabel: l.tr('고치기', 'Editar'),
      confirmLabel: l.tr('그래도 올리기', 'Publicar de todos modos'),
      testId: 'postPersonalInfo',
    });
  }

  // Typed text and picked photos are not dropped without asking.
  async function leave() {
    if (body.trim() || photos.length || place.trim()) {
      const ok = await confirm({
        message: l.tr('쓰던 글이 사라져요. 그래도 나갈까요?', 'Se perderá lo que escribiste. ¿Salir de todos modos?'),
        cancelLabel: l.tr('계속 쓰기', 'Seguir escribiendo'),
        confirmLabel: l.tr('나가기', 'Salir'),
        testId: 'postFormLeave',
      });
      if (!ok || !shown.current) return;
    }
    popOr(router, '/village');
  }

  async function submit() {
    setFormError(null);
    if (!topic) return setFormError(noTopic);
    if (body.trim().length < 5)
      return setBodyError(l.tr('내용을 5자 이상 적어 주세요.', 'Escribe al menos 5 caracteres.'));
    setBodyError(null);
    if (first.cityId == null) {
      return setFormError(
        l.tr(
          "도시를 먼저 골라 주세요. '나 → 도시 바꾸기'에서 고를 수 있어요.",
          'Primero elige una ciudad. Puedes hacerlo en «Yo → Cambiar ciudad».',
        ),
      );
    }
    if (topic === 'langx') {
      if (!first.verified) {
        return setFormError(
          l.tr(
            '언어 교환 모임은 본인 인증을 마친 회원만 열 수 있어요.',
            'Solo los miembros con identidad verificada pueden abrir un intercambio de idiomas.',
          ),
        );
      }
      if (place.trim().length < 3)
        return setFormError(l.tr('만날 공공장소를 적어 주세요.', 'Escribe el lugar público de encuentro.'));
    }
    if (opensGathering) {
      // A deadline already past (a day picked today after 21:00) is refused before anything is sent.
      if (deadline.getTime() <= Date.now()) {
        return setFormError(
          l.tr('마감 시간이 이미 지났어요. 다른 날을 골라 주세요.', 'La hora de cierre ya pasó. Elige otro día.'),
        );
      }
      const block = await service.gatheringBlock().catch(() => null);
      if (block === 'open') {
        return setFormError(
          l.tr(
            '모집은 한 번에 2개까지 열 수 있어요. 진행 중인 모집이 마감된 뒤 새로 열어 주세요.',
            'Puedes tener hasta 2 convocatorias abiertas. Abre otra cuando cierre alguna.',
          ),
        );
      }
      if (block != null) return setFormError(weekly);
    }
    if (!(await confirmPersonal(body))) return;
    if (!(await confirmKindness(body)) || !shown.current) return;
    setBusy(true);
    try {
      await service.create(
        body.trim(),
        first.cityId,
        photos,
        topic,
        opensGathering ? { target: clampTarget(target, topic), deadlineAt: deadline, pickupPlace: place } : null,
      );
      void PushService.instance?.askWhenUseful();
      if (shown.current) popOr(router, '/village', true);
    } catch (e) {
      const m = e instanceof Error ? e.message : String(e);
      if (shown.current)
        setFormError(
          m.includes('no_show_restricted')
            ? noShowRestricted
            : m.includes('gathering_limit')
              ? weekly
              : (unverifiedWriteError(l, e) ?? generic),
        );
    }
    if (shown.current) setBusy(false);
  }

  return (
    <Box sx={{ minHeight: '100%' }} data-testid="postFormPage">
      <AppBar position="sticky">
        <Toolbar>
          <IconButton
            edge="start"
            aria-label={l.tr('뒤로', 'Atrás')}
            onClick={() => void leave()}
            data-testid="postFormBack"
          >
            <BackArrow />
          </IconButton>
          <Typography component="h1" sx={{ flex: 1, textAlign: 'center', mr: 5 }}>
            {l.tr('생활 글쓰기', 'Nueva publicación en Vecindario')}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box
        sx={{ maxWidth: 560, mx: 'auto', p: 2, display: 'grid', gap: 2, pb: 'max(16px, env(safe-area-inset-bottom))' }}
      >
        {!first.verified && (
          <Box data-testid="unverifiedPostNote" sx={{ bgcolor: '#FFF8E1', borderRadius: 2, p: 1.5 }}>
            <Typography sx={{ fontSize: 13 }}>
              {l.tr(
                '본인 인증 전에는 질문만 쓸 수 있어요 — 하루 2개, 사진·링크·연락처 없이. 인증을 마치면 모든 주제와 사진을 쓸 수 있어요.',
                'Antes de la verificación de identidad solo puedes publicar preguntas: 2 al día, sin fotos, enlaces ni datos de contacto. Al verificarte podrás usar todos los temas y fotos.',
              )}
            </Typography>
            <Button size="small" onClick={() => void router.push('/identity')}>
              {l.tr('본인 인증하기', 'Verificar identidad')}
            </Button>
          </Box>
        )}
        <Box>
          <Typography sx={{ fontWeight: 600, mb: 1 }}>{l.tr('주제', 'Tema')}</Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            {topics.map((code) => (
              <Chip
                key={code}
                label={topicLabel(l, code)}
                data-testid={`formTopic_${code}`}
                variant={topic === code ? 'filled' : 'outlined'}
                sx={topic === code ? { bgcolor: brand.mint, '&:hover': { bgcolor: brand.mint } } : undefined}
                onClick={() => {
                  setTopic(code);
                  // The topic asked for is there now.
                  setFormError((e) => (e === noTopic ? null : e));
                  scheduleSimilar(code, body);
                }}
              />
            ))}
          </Box>
        </Box>
        {topic != null && gatheringTopics.has(topic) && (
          <>
            <ErrandNotice key={topic} langx={topic === 'langx'} groupBuy={topic === 'groupbuy'} initiallyOpen />
            {topic !== 'langx' && (
              <FormControlLabel
                control={
                  <Switch checked={gatherOn} onChange={(e) => setGatherOn(e.target.checked)} data-testid="gtToggle" />
                }
                label={
                  <Box>
                    <Typography>{l.tr('인원 모으기', 'Juntar personas')}</Typography>
                    <Typography sx={{ fontSize: 12, color: brand.grey }}>
                      {l.tr(
                        '함께할 사람을 모아요 — 「3/5 모였어요」로 보여요',
                        'Reúne gente para hacerlo juntos: se verá como «3/5 reunidos»',
                      )}
                    </Typography>
                  </Box>
                }
              />
            )}
            {opensGathering && (
              <GatheringFields
                topic={topic}
                target={clampTarget(target, topic)}
                onTarget={setTarget}
                deadline={deadline}
                onDeadline={setDeadline}
                place={place}
                onPlace={setPlace}
              />
            )}
          </>
        )}
        <TextField
          label={l.tr('이웃에게 할 이야기', '¿Qué quieres contarles a tus vecinos?')}
          placeholder={
            topic === 'errand'
              ? l.tr(
                  '예: 11월 20일~12월 5일 서울 다녀와요. 작은 물건 1~2개 부탁받아요(약·고기류는 안 돼요). 수고비는 따로 안 받아요.',
                  'Ej.: Voy a Seúl del 20 de noviembre al 5 de diciembre. Puedo traer 1 o 2 cosas pequeñas (no medicinas ni carne). No cobro comisión.',
                )
              : l.tr(
                  '궁금한 것, 추천하고 싶은 곳, 같이 할 사람을 찾아보세요.',
                  'Pregunta lo que quieras, recomienda lugares o busca con quién hacer planes.',
                )
          }
          value={body}
          onChange={(e) => {
            setBody(e.target.value);
            scheduleSimilar(topic, e.target.value);
          }}
          multiline
          minRows={6}
          maxRows={14}
          error={bodyError != null}
          helperText={bodyError ?? undefined}
          slotProps={{ htmlInput: { maxLength: 3000, 'data-testid': 'postBodyField' } }}
        />
        <SimilarBox guides={similarGuides} posts={similarPosts} onOpen={(path) => void router.push(path)} />
        {first.verified && (
          <Box>
            <Typography sx={{ fontWeight: 600, mb: 1 }}>{l.tr('사진', 'Fotos')}</Typography>
            <PhotoStrip
              photos={photos}
              busy={busy}
              onAdd={() => void addPhotos()}
              onRemove={(i) => setPhotos((p) => p.filter((_, k) => k !== i))}
            />
          </Box>
        )}
        <Typography
          sx={{ fontSize: 13, color: brand.grey }}
        >{`${l.tr('도시', 'Ciudad')}: ${session.cityName ?? ''}`}</Typography>
        {formError && (
          <Typography color="error" data-testid="postFormError">
            {formError}
          </Typography>
        )}
        <Button variant="contained" size="large" disabled={busy} onClick={() => void submit()} data-testid="postSubmit">
          {busy ? <CircularProgress size={22} color="inherit" /> : l.tr('올리기', 'Publicar')}
        </Button>
      </Box>
    </Box>
  );
}
