/*
 * Reads index.css from disk and compares its --color-destaque with COR_DESTAQUE, ignoring case, so
 * changing the colour in one place alone fails here.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { COR_DESTAQUE } from './cores';

describe('COR_DESTAQUE', () => {
  it('is the theme accent that the class names draw', () => {
    const css = readFileSync(join(dirname(fileURLToPath(import.meta.url)), '..', 'index.css'), 'utf8');
    const tema = /--color-destaque:\s*(#[0-9a-f]{6});/i.exec(css)?.[1];
    expect(tema?.toLowerCase()).toBe(COR_DESTAQUE.toLowerCase());
  });
});
