// The one spinner, and the loading area of a screen or a dialog drawn with it.
import { LoaderCircle } from 'lucide-react';
import type { CSSProperties } from 'react';
import { cn } from '@/lib/texto';

/**
 * The spinner, `tamanho` as a size class. Beside a text or in an icon's place it is silent; standing alone for a busy
 * button's label it says what is going on (`rotulo`, a status).
 */
export function Girando({
  rotulo,
  tamanho = 'size-4',
  className,
}: {
  rotulo?: string;
  tamanho?: string;
  className?: string;
}) {
  const icone = <LoaderCircle className={cn(tamanho, 'animate-spin', className)} aria-hidden />;
  if (!rotulo) return icone;
  return (
    <span role="status" aria-label={rotulo} className="inline-flex">
      {icone}
    </span>
  );
}

/** What is still loading, centred in its room (`espaco`, a padding class): a status named by `rotulo`. */
export function Carregando({
  rotulo = 'Carregando',
  espaco = 'py-20',
  tamanho = 'size-8',
  cor = 'text-destaque',
  style,
}: {
  rotulo?: string;
  espaco?: string;
  tamanho?: string;
  /** the spinner's colour class; `text-current` with `style` takes a colour given as a value */
  cor?: string;
  style?: CSSProperties;
}) {
  return (
    <div className={cn('flex justify-center', espaco)} role="status" aria-label={rotulo} style={style}>
      <Girando tamanho={tamanho} className={cor} />
    </div>
  );
}
