// The illustrated side column of the data-entry screens: numbered steps that move by themselves, and a live preview.
import { type ReactNode, useEffect, useRef, useState } from 'react';
import {
  FaCheck,
  FaCheckToSlot,
  FaCircleDot,
  FaClockRotateLeft,
  FaIdCard,
  FaLock,
  FaMagnifyingGlass,
  FaShieldHalved,
  FaTowerBroadcast,
} from 'react-icons/fa6';
import type { Icone } from '@/components/navegacao';
import { COR_DESTAQUE } from '@/lib/cores';
import { cn } from '@/lib/texto';

export const GRAY = '#DDE0EE';
/**
 * Serves both as the length of the CSS fade-out and as the delay before the fade-in starts. Were
 * the two to differ, the preview would change while still visible or stay blank for longer than
 * needed.
 */
const FADE_OUT_MS = 180;
const FADE_IN_MS = 260;
const EASING = 'cubic-bezier(0.25, 0.1, 0.25, 1)';

/**
 * The names a slide may give in `iconName`. The type promises an icon for any string, but an
 * unlisted name yields undefined, and that step is then drawn without an icon.
 */
export const iconMap: Record<string, Icone> = {
  'tower-broadcast': FaTowerBroadcast,
  'check-to-slot': FaCheckToSlot,
  'clock-rotate-left': FaClockRotateLeft,
  'id-card': FaIdCard,
  lock: FaLock,
  'shield-halved': FaShieldHalved,
  'magnifying-glass': FaMagnifyingGlass,
  'circle-dot': FaCircleDot,
  check: FaCheck,
};

type Pendente = { current: ReturnType<typeof setTimeout> | undefined };

/**
 * Clears the timer and forgets it, so calling it twice or with nothing pending does no harm.
 */
function cancelar(pendente: Pendente) {
  if (pendente.current !== undefined) clearTimeout(pendente.current);
  pendente.current = undefined;
}

export interface Slide {
  /**
   * Shown beside the step and also used as its React key in both the list and the dots, so it must
   * be unique among the slides.
   */
  number: string;
  iconName?: string;
  title: string;
  description: string;
}

export interface InfoSliderProps {
  mainTitle: string;
  slides: Slide[];
  /**
   * Called on every render with the zero-based index of the current step, even when `slides` is
   * empty, where the automatic index gives 0.
   */
  renderPreview: (indice: number) => ReactNode;
  /**
   * Time from one change to the next, fades included. It has to be longer than `FADE_OUT_MS`: each
   * tick cancels the pending fade-in, so with shorter intervals the step would never advance.
   */
  intervalMs?: number;
  compact?: boolean;
  /**
   * Zero-based. While given, it stops the automatic movement and decides the step alone.
   */
  currentStep?: number;
}

export function InfoSlider({
  mainTitle,
  slides,
  renderPreview,
  intervalMs = 3500,
  compact = false,
  currentStep,
}: InfoSliderProps) {
  // Kept while a fixed step is shown, so when that step is withdrawn the slider resumes from where
  // the timer had left it.
  const [indiceAuto, setIndiceAuto] = useState(0);
  const [opacidade, setOpacidade] = useState(1);
  const total = slides.length;
  const fixo = currentStep !== undefined;
  // The pending fade-in, so a newer change or the slider's end can cancel it.
  const fadeIn = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // Each tick fades the preview out and leaves a timeout to change the step and fade it back in.
  // With the default interval the fade starts at 3500 ms, the step changes at 3680 and the preview
  // is fully visible again by about 3940. With three slides, index 2 goes to (2 + 1) % 3 = 0.
  useEffect(() => {
    // Zero slides must stop here, since a remainder by 0 would turn the index into NaN.
    if (fixo || total === 0) return;
    const relogio = setInterval(() => {
      setOpacidade(0);
      cancelar(fadeIn);
      fadeIn.current = setTimeout(() => {
        fadeIn.current = undefined;
        // The step moves only once the preview has faded out, so the swap isn't seen.
        setIndiceAuto((i) => (i + 1) % total);
        setOpacidade(1);
      }, FADE_OUT_MS);
    }, intervalMs);
    // Both timers have to go: the interval alone would leave a timeout able to move the automatic
    // index after a fixed step has taken over.
    return () => {
      clearInterval(relogio);
      cancelar(fadeIn);
    };
  }, [fixo, intervalMs, total]);

  // Replays the fade whenever the fixed step changes, and on mount if one is given. `atual`
  // follows the prop at once, so here the new step is already rendered when the fade begins; only
  // the opacity is timed.
  useEffect(() => {
    if (currentStep === undefined) return;
    setOpacidade(0);
    cancelar(fadeIn);
    fadeIn.current = setTimeout(() => {
      fadeIn.current = undefined;
      setOpacidade(1);
    }, FADE_OUT_MS);
    return () => cancelar(fadeIn);
  }, [currentStep]);

  // A withdrawn fixed step may have left the preview faded out.
  useEffect(() => {
    // The cleanup above has by then cancelled the timeout that would have brought the opacity
    // back.
    if (!fixo) setOpacidade(1);
  }, [fixo]);

  // `??` rather than `||`, because a fixed step of 0 is valid and must not fall back to the
  // automatic index.
  const atual = currentStep ?? indiceAuto;
  const stepH = compact ? 60 : 80;

  // Below the `lg` width the column is hidden by CSS alone, so the timers and `renderPreview` go
  // on running there.
  return (
    <div
      data-info-slider=""
      className={cn(
        'hidden h-full flex-col overflow-y-auto lg:flex',
        // taller than its column it starts at its top, where it can be scrolled from
        compact ? 'justify-start gap-[14px]' : 'justify-center-safe gap-[22px]',
      )}
    >
      <h2
        className={cn(
          'font-bold whitespace-pre-line text-[#1A1C2E]',
          compact ? 'text-[24px] leading-[30px]' : 'text-[36px] leading-[44px]',
        )}
      >
        {mainTitle}
      </h2>

      <ol>
        {slides.map((slide, i) => {
          // A `currentStep` equal to the number of slides marks every step as done and none as
          // current; with three slides and step 3, indices 0 to 2 all show the check.
          const feito = i < atual;
          const corrente = i === atual;
          // Colours both halves of the connecting line at this step, so the accent stops at the
          // last finished one. The first step's upper half and the last one's lower half are made
          // transparent instead.
          const corLinha = feito ? COR_DESTAQUE : GRAY;
          const IconeSlide = slide.iconName ? iconMap[slide.iconName] : undefined;
          return (
            <li
              key={slide.number}
              aria-current={corrente ? 'step' : undefined}
              data-estado={feito ? 'feito' : corrente ? 'atual' : 'proximo'}
              className="flex gap-3"
              style={{ minHeight: stepH }}
            >
              <span
                className="w-6 shrink-0 pt-[3px] text-[11px] font-bold"
                style={{ color: feito || corrente ? COR_DESTAQUE : '#C4C7D8' }}
              >
                {slide.number}
              </span>
              <span className="relative flex w-[14px] shrink-0 flex-col items-center">
                <span className="w-[2px] flex-1" style={{ background: i > 0 ? corLinha : 'transparent' }} />
                <span
                  className="flex size-[14px] shrink-0 items-center justify-center rounded-full"
                  style={{ background: feito || corrente ? COR_DESTAQUE : GRAY }}
                >
                  {feito && <FaCheck className="size-[8px] text-white" aria-hidden />}
                  {corrente && <span className="size-[5px] rounded-full bg-white" />}
                </span>
                <span className="w-[2px] flex-1" style={{ background: i < total - 1 ? corLinha : 'transparent' }} />
              </span>
              <span className="flex min-w-0 flex-1 items-start gap-3 self-center">
                {corrente && IconeSlide && (
                  <span
                    className="flex size-[28px] shrink-0 items-center justify-center rounded-lg"
                    style={{ background: `${COR_DESTAQUE}1F`, color: COR_DESTAQUE }}
                    data-icone={slide.iconName}
                  >
                    <IconeSlide className="size-[14px]" aria-hidden />
                  </span>
                )}
                <span className="min-w-0">
                  <span className={cn('block text-[14px]', corrente ? 'font-bold text-[#1A1C2E]' : 'text-[#A8ABBC]')}>
                    {slide.title}
                  </span>
                  {corrente && <span className="block text-[12px] text-[#7B849E]">{slide.description}</span>}
                </span>
              </span>
            </li>
          );
        })}
      </ol>

      <div
        data-testid="previa"
        style={{
          opacity: opacidade,
          transition: `opacity ${opacidade === 0 ? FADE_OUT_MS : FADE_IN_MS}ms ${EASING}`,
        }}
      >
        {renderPreview(atual)}
      </div>

      <div className="flex items-center justify-center gap-1.5" aria-hidden>
        {slides.map((slide, i) => (
          <span
            key={slide.number}
            data-ponto={i === atual ? 'atual' : undefined}
            className="h-[6px] rounded-full transition-all duration-300"
            style={{ width: i === atual ? 20 : 6, background: i === atual ? COR_DESTAQUE : '#D0D2E0' }}
          />
        ))}
      </div>
    </div>
  );
}
