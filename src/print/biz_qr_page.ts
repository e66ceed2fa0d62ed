// The printable QR sheet of a business, opened by operators from the admin
// page. Everything from the address goes in as text, never as markup.
import QRCode from 'qrcode';
import { metaLine, readBizQrSheet } from './biz_qr_sheet.ts';

const el = (id: string) => document.getElementById(id)!;

async function main() {
  const sheet = readBizQrSheet(location.search, location.origin);
  if (!sheet) {
    el('name').textContent = '업소 정보가 없어요 · Faltan los datos del negocio';
    el('name').classList.add('bad');
    el('qr').hidden = true;
    el('print').hidden = true;
    return;
  }
  document.title = `${sheet.nameKo ?? sheet.name} · QR`;
  el('name').textContent = sheet.name;
  if (sheet.nameKo) {
    el('ko').textContent = sheet.nameKo;
    el('ko').hidden = false;
  }
  el('meta').textContent = metaLine(sheet);
  el('link').textContent = sheet.target;
  const canvas = el('qr') as HTMLCanvasElement;
  canvas.setAttribute('aria-label', sheet.target);
  canvas.dataset.target = sheet.target;
  await QRCode.toCanvas(canvas, sheet.target, { width: 280, margin: 1, errorCorrectionLevel: 'M' });
  canvas.dataset.ready = 'true';
  el('print').addEventListener('click', () => window.print());
}

void main();
