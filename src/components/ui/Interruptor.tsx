// An on/off switch with its accessible name, in two sizes.
import * as Switch from '@radix-ui/react-switch';
import { cn } from '@/lib/texto';

export function Interruptor({
  ligado,
  onMudar,
  rotulo,
  id,
  pequeno = false,
}: {
  /**
   * The caller owns the state: until it passes the new value back, the switch stays where it was.
   */
  ligado: boolean;
  onMudar: (ligado: boolean) => void;
  /**
   * Goes out as aria-label; without it the name has to come from elsewhere, such as a label tied
   * to `id`.
   */
  rotulo?: string;
  id?: string;
  /**
   * Track, thumb and travel change together: 36px less a 16px thumb and 18px of travel leaves 2px,
   * the same gap as when off.
   */
  pequeno?: boolean;
}) {
  return (
    <Switch.Root
      id={id}
      checked={ligado}
      onCheckedChange={onMudar}
      aria-label={rotulo}
      className={cn(
        'relative shrink-0 rounded-full transition-colors outline-none focus-visible:ring-2 focus-visible:ring-destaque/50',
        ligado ? 'bg-[#16A34A]' : 'bg-slate-300',
        pequeno ? 'h-5 w-9' : 'h-6 w-11',
      )}
    >
      <Switch.Thumb
        className={cn(
          'block rounded-full bg-white shadow transition-transform',
          pequeno
            ? 'size-4 translate-x-0.5 data-[state=checked]:translate-x-[18px]'
            : 'size-5 translate-x-0.5 data-[state=checked]:translate-x-[22px]',
        )}
      />
    </Switch.Root>
  );
}
