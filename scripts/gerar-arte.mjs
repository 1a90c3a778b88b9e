// Draws the panel's icon and logo (an orange disc with a white cloche) into public/; run once when the artwork changes.
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const pasta = join(dirname(fileURLToPath(import.meta.url)), '..', 'public');
const LARANJA = [0xf6, 0x78, 0x35];
const ESCURO = [0xc2, 0x4e, 0x14];
const BRANCO = [0xff, 0xff, 0xff];

// Shapes on a 512 unit canvas; the last matching layer wins
function cor(x, y) {
  const dentro = (cx, cy, r) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
  // Radius 248 around 256 leaves a clear margin of 8 units on each side.
  if (!dentro(256, 256, 248)) return null;
  const cupula = dentro(256, 318, 158) && y <= 318;
  // A bar 28 units high whose ends are rounded by circles of radius 14, half its height.
  const base =
    x >= 70 &&
    x <= 442 &&
    y >= 334 &&
    y <= 362 &&
    (x - 70 > 14 || dentro(84, 348, 14)) &&
    (442 - x > 14 || dentro(428, 348, 14));
  const pegador = dentro(256, 146, 24) || (x >= 246 && x <= 266 && y >= 146 && y <= 170);
  const brilho = dentro(256, 318, 120) && !dentro(256, 318, 100) && y <= 318 && x < 200 && y > 230;
  // The highlight lies inside the dome, so it must be tested before the white shapes or it would
  // never show.
  if (brilho) return ESCURO;
  if (cupula || base || pegador) return BRANCO;
  // The rim is the outer 16 units of the disc, from radius 232 to 248.
  if (dentro(256, 256, 248) && !dentro(256, 256, 232)) return ESCURO;
  return LARANJA;
}

/**
 * Takes 4 by 4 samples per pixel to smooth the edges. Colour is averaged over the samples that hit
 * the drawing and alpha is their share: 8 of 16 give 128.
 */
function desenhar(lado) {
  const amostras = 4;
  const px = Buffer.alloc(lado * lado * 4);
  for (let py = 0; py < lado; py++) {
    for (let pxi = 0; pxi < lado; pxi++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = 0; sy < amostras; sy++) {
        for (let sx = 0; sx < amostras; sx++) {
          const c = cor(((pxi + (sx + 0.5) / amostras) * 512) / lado, ((py + (sy + 0.5) / amostras) * 512) / lado);
          if (!c) continue;
          r += c[0];
          g += c[1];
          b += c[2];
          a++;
        }
      }
      const i = (py * lado + pxi) * 4;
      // With no hits the division would be by zero; the pixel stays at the zeros of alloc, fully
      // transparent.
      if (a > 0) {
        px[i] = Math.round(r / a);
        px[i + 1] = Math.round(g / a);
        px[i + 2] = Math.round(b / a);
        px[i + 3] = Math.round((255 * a) / (amostras * amostras));
      }
    }
  }
  return png(lado, px);
}

/**
 * Lookup table for the standard CRC-32 that PNG uses. The final shift keeps entries unsigned.
 */
const TABELA_CRC = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buf) {
  let c = 0xffffffff;
  for (const byte of buf) c = TABELA_CRC[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
/**
 * A PNG chunk is length, type, data and CRC. The length counts the data alone, while the CRC
 * covers type and data.
 */
function bloco(tipo, dados) {
  const cab = Buffer.alloc(8);
  cab.writeUInt32BE(dados.length, 0);
  cab.write(tipo, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([cab.subarray(4), dados])), 0);
  return Buffer.concat([cab, dados, crc]);
}
function png(lado, rgba) {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(lado, 0);
  ihdr.writeUInt32BE(lado, 4);
  // Eight bits per channel, colour type 6 (RGBA). The bytes left at zero select the standard
  // compression and filtering, without interlacing.
  ihdr[8] = 8;
  ihdr[9] = 6;
  // Each row starts with a filter byte, left at 0 for no filter, so a 16 pixel row takes 65 bytes.
  const linhas = Buffer.alloc(lado * (lado * 4 + 1));
  for (let y = 0; y < lado; y++) rgba.copy(linhas, y * (lado * 4 + 1) + 1, y * lado * 4, (y + 1) * lado * 4);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    bloco('IHDR', ihdr),
    bloco('IDAT', deflateSync(linhas, { level: 9 })),
    bloco('IEND', Buffer.alloc(0)),
  ]);
}

// An ICO file may hold PNG images directly
function ico(imagens) {
  const cab = Buffer.alloc(6 + 16 * imagens.length);
  cab.writeUInt16LE(1, 2);
  cab.writeUInt16LE(imagens.length, 4);
  // Image data starts right after the directory: with four images, at 6 + 4 * 16 = 70.
  let deslocamento = cab.length;
  imagens.forEach(({ lado, dados }, i) => {
    const e = 6 + 16 * i;
    // The size field is one byte, and the format writes 256 as 0.
    cab[e] = lado >= 256 ? 0 : lado;
    cab[e + 1] = lado >= 256 ? 0 : lado;
    cab.writeUInt16LE(1, e + 4);
    cab.writeUInt16LE(32, e + 6);
    cab.writeUInt32LE(dados.length, e + 8);
    cab.writeUInt32LE(deslocamento, e + 12);
    deslocamento += dados.length;
  });
  return Buffer.concat([cab, ...imagens.map((i) => i.dados)]);
}

writeFileSync(join(pasta, 'logo_marvessa_restaurante.png'), desenhar(256));
writeFileSync(join(pasta, 'icon.ico'), ico([16, 32, 48, 256].map((lado) => ({ lado, dados: desenhar(lado) }))));
console.log('Arte gerada em', pasta);
