// One business in the directory: names, contact links, confirmed facts and
// the member actions.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { brand } from '../../core/ui/theme.ts';
import { urlLauncher } from '../../core/platform/url_launcher/url_launcher.ts';
import { useL10n } from '../../l10n/index.ts';
import { MapIcon } from '../market/index.ts';
import { StoreIcon } from '../village/index.ts';
import { bizFactKeys, type Business, type OwnerClaim } from './business.ts';
import { bizFactLabel } from './biz_labels.ts';
import { ChatBubbleIcon, PersonCheckIcon, PhoneIcon, VerifiedIcon, WebIcon } from './biz_icons.tsx';
import { bizMapSearchUri, safeWebsite, telUri, whatsappUri } from './biz_links.ts';

export interface BizCardActions {
  confirmFacts: (b: Business) => void;
  suggest: (b: Business) => void;
  owner: (b: Business, claim: OwnerClaim | null) => void;
  wrongInfo: (b: Business) => void;
}

interface Props {
  b: Business;
  facts: Map<string, number> | undefined;
  ownerVerified: boolean;
  claim: OwnerClaim | null;
  signedIn: boolean;
  actions: BizCardActions;
}

const open = (url: string) => void urlLauncher().open(url);

export function BizCard({ b, facts, ownerVerified, claim, signedIn, actions }: Props) {
  const l = useL10n();
  const wa = b.whatsapp != null ? whatsappUri(b.whatsapp) : null;
  const web = safeWebsite(b.website);
  const ownerButton = signedIn && (claim != null || (!ownerVerified && b.phone != null));
  const small = { fontSize: 13 } as const;
  return (
    <Card variant="outlined" sx={{ p: 2, mb: 1.5, borderRadius: '12px' }} data-testid={`bizCard-${b.id}`}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="h6" sx={{ fontSize: 17, fontWeight: 700 }}>
            {b.displayName}
          </Typography>
          {b.secondName && <Typography sx={small}>{b.secondName}</Typography>}
        </Box>
        {ownerVerified && (
          <Box
            sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: brand.green, fontSize: 12 }}
            data-testid={`bizOwned-${b.id}`}
          >
            <VerifiedIcon sx={{ fontSize: 16 }} />
            {l.tr('주인 확인', 'Dueño verificado')}
          </Box>
        )}
        {b.pinned && (
          <Box sx={{ border: '1px solid #BDBDBD', color: brand.grey, borderRadius: '4px', px: 0.5, fontSize: 11 }}>
            {l.tr('광고', 'Anuncio')}
          </Box>
        )}
      </Box>
      <Typography sx={small}>{`${b.category} · ${b.municipality}, ${b.state}`}</Typography>
      {b.address != null && <Typography sx={small}>{b.address}</Typography>}
      {b.hours != null && (
        <Typography sx={small} data-testid={`bizHours-${b.id}`}>
          {l.tr('영업시간', 'Horario')} · {b.hours}
        </Typography>
      )}
      {b.description != null && <Typography sx={{ fontSize: 14, mt: 0.5 }}>{b.description}</Typography>}
      {facts && facts.size > 0 && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5, mt: 1 }} data-testid={`bizFacts-${b.id}`}>
          {bizFactKeys
            .filter((f) => facts.has(f))
            .map((f) => (
              <Box
                key={f}
                sx={{ bgcolor: brand.mint, color: brand.green, borderRadius: '12px', px: 1, py: 0.25, fontSize: 12 }}
              >
                {bizFactLabel(l, f) + ' · ' + facts.get(f) + l.tr('명 확인', ' lo confirman')}
              </Box>
            ))}
        </Box>
      )}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5, mt: 1, '& .MuiButton-root': { fontSize: 13 } }}>
        {b.phone != null && (
          <Button size="small" startIcon={<PhoneIcon />} onClick={() => open(telUri(b.phone!))}>
            {l.tr('전화', 'Llamar')}
          </Button>
        )}
        {wa != null && (
          <Button size="small" startIcon={<ChatBubbleIcon />} onClick={() => open(wa)} data-testid={`bizWa-${b.id}`}>
            WhatsApp
          </Button>
        )}
        {web != null && (
          <Button size="small" startIcon={<WebIcon />} onClick={() => open(web)} data-testid={`bizWeb-${b.id}`}>
            {l.tr('웹사이트', 'Sitio web')}
          </Button>
        )}
        <Button size="small" startIcon={<MapIcon />} onClick={() => open(bizMapSearchUri(b))}>
          {l.tr('지도', 'Mapa')}
        </Button>
        {signedIn && (
          <Button size="small" onClick={() => actions.confirmFacts(b)} data-testid={`bizConfirm-${b.id}`}>
            {l.tr('아는 정보 확인', 'Confirmar lo que sé')}
          </Button>
        )}
        {signedIn && (
          <Button size="small" onClick={() => actions.suggest(b)} data-testid={`bizSuggest-${b.id}`}>
            {l.tr('정보 수정 제안', 'Sugerir cambio')}
          </Button>
        )}
        {ownerButton && (
          <Button
            size="small"
            startIcon={claim === 'verified' ? <StoreIcon /> : <PersonCheckIcon />}
            onClick={() => actions.owner(b, claim)}
            data-testid={`bizOwner-${b.id}`}
          >
            {claim === 'verified'
              ? l.tr('내 업소 고치기', 'Editar mi negocio')
              : claim === 'pending'
                ? l.tr('확인 코드 넣기', 'Ingresar código')
                : l.tr('내 업소예요', 'Es mi negocio')}
          </Button>
        )}
        <Button
          size="small"
          sx={{ color: brand.grey }}
          onClick={() => actions.wrongInfo(b)}
          data-testid={`bizWrong-${b.id}`}
        >
          {l.tr('정보가 틀렸나요?', '¿Hay datos incorrectos?')}
        </Button>
      </Box>
    </Card>
  );
}
