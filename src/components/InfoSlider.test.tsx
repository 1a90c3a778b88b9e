/*
 * Runs the slider on a fake clock and reads the outcome from the DOM: the row marked as the
 * current step, the state of each row, and the opacity of the preview. The tests mount through a
 * shared helper, move time by exact milliseconds and, where a prop has to change, rerender the
 * same instance so that its state carries over. They cover the timing of autoplay, the handover
 * between autoplay and a fixed step, and what is drawn. Expected times come from the default
 * period of 3500 ms plus a fade-out of 180 ms.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InfoSlider, type InfoSliderProps, type Slide } from './InfoSlider';

/**
 * The third entry names an icon that iconMap lacks, which the unknown-icon test relies on.
 */
const quatro: Slide[] = [
  { number: '01', iconName: 'circle-dot', title: 'Nome', description: 'Dê um nome' },
  { number: '02', iconName: 'id-card', title: 'Preço', description: 'Quanto custa' },
  { number: '03', iconName: 'nao-existe', title: 'Foto', description: 'Uma imagem' },
  { number: '04', iconName: 'check', title: 'Pronto', description: 'Salve' },
];

/**
 * Props are spread last, so a test can replace any default; the preview mock is returned for tests
 * that rerender with the same function.
 */
function montar(props: Partial<InfoSliderProps> = {}) {
  const renderPreview = vi.fn((i: number) => <span>prévia {i}</span>);
  const r = render(<InfoSlider mainTitle={'Novo\nProduto'} slides={quatro} renderPreview={renderPreview} {...props} />);
  return { ...r, renderPreview };
}

/**
 * The row's text begins with its number, as in "01NomeDê um nome", so tests match on the number;
 * null means no row is current.
 */
const atual = () => document.querySelector('[aria-current="step"]')?.textContent ?? null;
const estados = () => [...document.querySelectorAll('li')].map((li) => li.getAttribute('data-estado'));
const opacidade = () => screen.getByTestId('previa').style.opacity;
/**
 * act lets React apply the state updates made by the timers before the next assertion.
 */
const avancar = (ms: number) => act(() => vi.advanceTimersByTime(ms));

// The fake clock must be in place before the slider mounts, because its effects start their timers
// then and real timers would ignore avancar.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('InfoSlider autoplay', () => {
  // The interval ticks at 3500, 7000, 10500 and 14000 ms, and each move follows 180 ms later. The
  // fade therefore does not stretch the period, and the fourth move wraps from the last step to
  // the first.
  it('fades out at 3500 ms, moves at 3680 ms, and is back on the first step at 14180 ms', () => {
    montar();
    expect(atual()).toContain('01');
    expect(opacidade()).toBe('1');

    avancar(3499);
    expect(opacidade()).toBe('1');
    avancar(1);
    expect(opacidade()).toBe('0');
    expect(screen.getByTestId('previa').style.transition).toContain('180ms');
    expect(atual()).toContain('01');

    avancar(179);
    expect(atual()).toContain('01');
    avancar(1);
    expect(atual()).toContain('02');
    expect(opacidade()).toBe('1');
    expect(screen.getByTestId('previa').style.transition).toContain('260ms');
    expect(screen.getByText('prévia 1')).toBeTruthy();

    // Written as differences between absolute times, so the sums show the moment each move is due.
    avancar(7180 - 3680);
    expect(atual()).toContain('03');
    avancar(10680 - 7180);
    expect(atual()).toContain('04');
    avancar(14180 - 10680 - 1);
    expect(atual()).toContain('04');
    avancar(1);
    expect(atual()).toContain('01');
  });

  it('a new period keeps the step and counts from the change', () => {
    const { rerender, renderPreview } = montar();
    avancar(3680);
    expect(atual()).toContain('02');
    avancar(1000);
    // At 4680 ms the new period restarts the interval: the next tick comes 1000 ms later and the
    // move after another 180, hence 1179 + 1. The index lives in state, so it survives.
    rerender(<InfoSlider mainTitle="T" slides={quatro} renderPreview={renderPreview} intervalMs={1000} />);
    expect(atual()).toContain('02');
    avancar(1179);
    expect(atual()).toContain('02');
    avancar(1);
    expect(atual()).toContain('03');
  });

  it('a single slide still fades the preview every period and has no line', () => {
    // With one slide the next index is (0 + 1) % 1 = 0, so the preview fades but the step stays.
    render(<InfoSlider mainTitle="T" slides={[quatro[0]]} renderPreview={() => 'p'} />);
    avancar(3500);
    expect(opacidade()).toBe('0');
    avancar(180);
    expect(opacidade()).toBe('1');
    expect(atual()).toContain('01');
    // The brackets of the class w-[2px] need a backslash in a CSS selector, which is doubled
    // inside the string.
    const metades = document.querySelectorAll<HTMLElement>('li .w-\\[2px\\]');
    expect([...metades].map((m) => m.style.background)).toEqual(['transparent', 'transparent']);
  });

  it('leaves no timer behind when it goes away, also mid-fade', () => {
    const { unmount } = montar();
    // At this point both the interval and the pending fade-in are alive, so the unmount has two
    // timers to clear.
    avancar(3500);
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('InfoSlider fixed step', () => {
  it('shows the step at once, fades the preview in after 180 ms, and never autoplays', () => {
    const { rerender, renderPreview } = montar({ currentStep: 2 });
    expect(atual()).toContain('03');
    expect(opacidade()).toBe('0');
    avancar(100);
    // This change comes at 100 ms, so the fade-in first due at 180 is replaced by one due at 280.
    // At 200 ms the preview is still hidden, and 80 ms later it shows.
    rerender(<InfoSlider mainTitle="T" slides={quatro} renderPreview={renderPreview} currentStep={1} />);
    expect(atual()).toContain('02');
    avancar(100);
    // the first cycle's fade-in was cancelled by the change
    expect(opacidade()).toBe('0');
    avancar(80);
    expect(opacidade()).toBe('1');
    // Longer than five default periods, so a running interval would have moved the step.
    avancar(20_000);
    expect(atual()).toContain('02');
  });

  it('hands back to autoplay at its own index when withdrawn', () => {
    const { rerender, renderPreview } = montar();
    avancar(3680);
    // Autoplay has reached index 1 by now; the fixed step covers that index without changing it.
    rerender(<InfoSlider mainTitle="T" slides={quatro} renderPreview={renderPreview} currentStep={3} />);
    expect(atual()).toContain('04');
    // Withdrawn before its 180 ms are over: the preview must return at once, and a fresh interval
    // needs a full 3680 ms to reach the third step.
    rerender(<InfoSlider mainTitle="T" slides={quatro} renderPreview={renderPreview} />);
    expect(atual()).toContain('02');
    expect(opacidade()).toBe('1');
    avancar(3680);
    expect(atual()).toContain('03');
  });

  // A step outside the list is not clamped: 9 lies past every index, so all rows count as done,
  // and -1 lies before them all. In both cases no row is current and no dot is wide.
  it.each([
    [9, ['feito', 'feito', 'feito', 'feito'], false],
    [-1, ['proximo', 'proximo', 'proximo', 'proximo'], false],
    [1, ['feito', 'atual', 'proximo', 'proximo'], true],
  ])('step %i marks the rows %j', (passo, esperado, temPontoLargo) => {
    montar({ currentStep: passo });
    expect(estados()).toEqual(esperado);
    expect(document.querySelector('[data-ponto="atual"]') !== null).toBe(temPontoLargo);
  });
});

describe('InfoSlider drawing', () => {
  it('an unknown icon name gives no icon box but the bold title and the description', () => {
    montar({ currentStep: 2 });
    const linha = document.querySelector('[aria-current="step"]') as HTMLElement;
    expect(linha.querySelector('[data-icone]')).toBeNull();
    expect(screen.getByText('Foto').className).toContain('font-bold');
    expect(linha.textContent).toContain('Uma imagem');
  });

  it('the current row has its icon box; descriptions show only there; the title keeps its line break', () => {
    montar();
    expect(document.querySelector('[data-icone="circle-dot"]')).not.toBeNull();
    // This text belongs to the second slide, which is not current.
    expect(screen.queryByText('Quanto custa')).toBeNull();
    expect(screen.getByRole('heading').textContent).toBe('Novo\nProduto');
  });

  it('the preview is drawn again on every redraw, without a fade', () => {
    const { rerender } = montar();
    // No time passes here: the new function is called with the same index 0 and the opacity stays
    // as it was.
    rerender(<InfoSlider mainTitle="T" slides={quatro} renderPreview={(i) => `novo ${i}`} />);
    expect(screen.getByTestId('previa').textContent).toBe('novo 0');
    expect(opacidade()).toBe('1');
  });
});
