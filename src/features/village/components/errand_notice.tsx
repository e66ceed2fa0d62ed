/*
 * Shows a titled list of safety tips for one of three kinds of post, collapsed to the first two
 * lines until the reader expands it. The tips live in parallel Korean and Spanish arrays; the
 * component picks a pair from the two flags, joins each array into one string so that the
 * translation helper can choose the language, then splits the result back into lines. Whether the
 * list is expanded is the only state.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useL10n } from '../../../l10n/index.ts';

/**
 * Order matters in these lists: the collapsed notice shows only the first two entries, so the most
 * important advice belongs at the top. Each entry must stay free of newline characters, because
 * the text is joined and split on them and an embedded one would count as an extra line.
 */
const langxKo = [
  '· 한국어·스페인어를 함께 연습하는 여럿이 하는 모임이에요. 첫 만남은 카페 같은 공공장소에서 그룹으로 만나요.',
  '· 데이트·연애 목적의 모집과 접근은 안 돼요. 불편한 연락은 바로 신고해 주세요.',
  '· 「선물 통관비」·투자·코인 등 돈을 요구하면 사기예요. 한국인이라며 선물을 보냈다는 연락도 사기 수법이에요.',
  '· 다른 메신저(왓츠앱·텔레그램·인스타)로 옮기자는 사람은 조심하세요. 대화는 앱 안에서 해 주세요.',
  '· 피해를 입었다면 멕시코시티 사이버경찰 55 5242 5100(내선 5086)에 알릴 수 있어요.',
];
const langxEs = [
  '· Es un encuentro en grupo para practicar coreano y español. La primera vez, nos vemos en grupo en un lugar público, como un café.',
  '· No se permiten convocatorias ni acercamientos con fines de citas o romance. Reporta cualquier contacto incómodo.',
  '· Si te piden dinero por «aduana de un regalo», inversiones o cripto, es estafa. Que alguien diga ser coreano y que te mandó un regalo también es una estafa conocida.',
  '· Ten cuidado con quien te pida pasar a otra app (WhatsApp, Telegram, Instagram). Platiquen dentro de la app.',
  '· Si sufriste un fraude, puedes reportarlo a la Policía Cibernética de CDMX: 55 5242 5100 ext. 5086.',
];
/**
 * The Korean and Spanish lists are matched by hand, entry for entry. Nothing checks this, so an
 * edit to one needs the same edit at the same position in the other, or readers of the two
 * languages get different advice when collapsed.
 */
const groupKo = [
  '· 돈은 물건을 받은 뒤에 나눠 내세요. 선입금을 모으거나 요구하면 사기일 수 있어요.',
  '· 받은 뒤에 「관세·배송비가 더 나왔다」며 추가로 돈을 요구하면 사기 신호예요.',
  '· 이웃끼리 나눠 사는 자리예요. 파는 일을 하는 분(판매업자)의 모집은 안 돼요.',
  '· Quelvarino는 돈·물건을 중개하거나 보증하지 않아요.',
];
const groupEs = [
  '· Paguen su parte después de recibir las cosas. Pedir o juntar pagos por adelantado puede ser estafa.',
  '· Si después de recibir te piden más dinero por «aduana o envío», es señal de estafa.',
  '· Es para que vecinos compren juntos. No se permiten convocatorias de vendedores.',
  '· Quelvarino no intermedia ni garantiza dinero ni productos.',
];
const errandKo = [
  '· 돈은 물건을 받은 뒤에 주세요. 선입금을 요구하면 사기일 수 있어요.',
  '· 고기·육포·소시지, 생과일·씨앗, 처방약은 들여올 수 없거나 허가가 필요해요.',
  '· 돼지고기 수프가 든 라면·즉석식품, 집에서 만든 반찬, 쌀은 멕시코에 들여올 수 없어요(SENASICA). 김치 같은 포장 가공품은 괜찮아요.',
  '· 면세 한도(멕시코 입국 항공 1인 미화 500달러, 한국 입국 1인 800달러)는 부탁받은 물건까지 합쳐요.',
  '· 포장된 짐을 대신 들어 주지 마세요. 직접 확인한 물건만 받으세요.',
  '· Quelvarino는 돈·물건을 중개하거나 보증하지 않아요. 규정은 바뀔 수 있으니 SAT·관세청에서 확인하세요.',
];
const errandEs = [
  '· Paga después de recibir el artículo. Si te piden pago por adelantado, puede ser una estafa.',
  '· La carne, cecina, salchichas, fruta fresca, semillas y medicinas con receta no se pueden ingresar o requieren permiso.',
  '· No se permite ingresar a México ramen o comida instantánea con caldo de cerdo, comida casera ni arroz (SENASICA). El kimchi empacado sí.',
  '· La franquicia (al entrar a México por avión, 500 dólares por persona; al entrar a Corea, 800 dólares por persona) incluye los artículos encargados.',
  '· No lleves paquetes cerrados de otros. Acepta solo lo que hayas revisado tú mismo.',
  '· Quelvarino no hace de intermediario ni garantiza dinero ni artículos. Las reglas pueden cambiar; consulta con el SAT y la aduana coreana.',
];

/** The safety notice of errand, group-buy and language-exchange posts. */
export function ErrandNotice({
  langx,
  groupBuy,
  initiallyOpen,
}: {
  /**
   * Takes precedence over groupBuy: when both are true the language-exchange text is shown. When
   * both are false the errand text is the fallback.
   */
  langx: boolean;
  groupBuy: boolean;
  /**
   * Read only on first mount. Changing it later does not open or close a notice that is already on
   * screen.
   */
  initiallyOpen: boolean;
}) {
  const l = useL10n();
  const [open, setOpen] = useState(initiallyOpen);
  // Title and body are chosen together as a pair, so they cannot come from different kinds of
  // post. The translation helper takes the Korean text first and the Spanish second.
  const [title, text] = langx
    ? [
        l.tr('언어 교환 모임 — 서로 지켜 주세요', 'Intercambio de idiomas: cuidémonos'),
        l.tr(langxKo.join('\n'), langxEs.join('\n')),
      ]
    : groupBuy
      ? [
          l.tr('공동구매 — 서로 지켜 주세요', 'Compra en grupo: cuidémonos'),
          l.tr(groupKo.join('\n'), groupEs.join('\n')),
        ]
      : [
          l.tr('한국 인편 — 서로 지켜 주세요', 'Encargos de Corea: cuidémonos entre todos'),
          l.tr(errandKo.join('\n'), errandEs.join('\n')),
        ];
  // The split happens after the language is chosen, so the count belongs to the displayed list.
  // The errand list gives 6 lines, of which 2 show while collapsed; a list of two or fewer would
  // get no expand button. When the lines are joined again for display, the pre-line style is what
  // turns each newline into a visible break.
  const lines = text.split('\n');
  return (
    <Box data-testid="errandNotice" sx={{ bgcolor: '#FFF8E1', borderRadius: 3, p: 1.5 }}>
      <Typography variant="subtitle2" sx={{ mb: 0.5 }}>
        {title}
      </Typography>
      <Typography variant="body2" sx={{ whiteSpace: 'pre-line', fontSize: 13 }}>
        {(open ? lines : lines.slice(0, 2)).join('\n')}
      </Typography>
      {lines.length > 2 && (
        <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
          <Button size="small" data-testid="errandMore" onClick={() => setOpen(!open)}>
            {open ? l.tr('접기', 'Ver menos') : l.tr('자세히 보기', 'Ver más')}
          </Button>
        </Box>
      )}
    </Box>
  );
}
