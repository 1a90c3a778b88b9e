// A single-choice list on the toolkit's select: a value not among the options shows no text.
import * as Select from '@radix-ui/react-select';
import { Check, ChevronDown } from 'lucide-react';

export interface OpcaoSeletor {
  /**
   * Must be unique, being the React key and what the toolkit selects by, and never empty: Radix
   * throws on an item whose value is an empty string.
   */
  valor: string;
  rotulo: string;
}

/**
 * Without `textoEscolhido`, Radix copies the chosen item's ItemText into the closed control; with
 * it, that text stands even for a value outside `opcoes`. The list is drawn through a portal, so a
 * scrolling or clipped parent cannot cut it, and it takes its width from the trigger.
 */
export function Seletor({
  valor,
  onMudar,
  opcoes,
  placeholder,
  id,
  textoEscolhido,
}: {
  /**
   * An empty string means nothing is chosen: the placeholder shows, even when `textoEscolhido` is
   * given.
   */
  valor: string;
  /**
   * Gets the option's `valor`, not its `rotulo`; picking the option already chosen does not call
   * it.
   */
  onMudar: (valor: string) => void;
  opcoes: readonly OpcaoSeletor[];
  placeholder: string;
  /**
   * Set on the trigger button, so a label's htmlFor can name the control.
   */
  id?: string;
  /** what the closed control shows for the chosen value, when it differs from the option's text */
  textoEscolhido?: string;
}) {
  return (
    <Select.Root value={valor} onValueChange={onMudar}>
      <Select.Trigger
        id={id}
        className="flex h-11 w-full items-center justify-between rounded-xl border border-slate-300 bg-white px-3 text-left outline-none focus:border-destaque data-[placeholder]:text-slate-500"
      >
        <Select.Value placeholder={placeholder}>{textoEscolhido}</Select.Value>
        <Select.Icon>
          <ChevronDown className="size-4 text-slate-500" aria-hidden />
        </Select.Icon>
      </Select.Trigger>
      <Select.Portal>
        <Select.Content
          position="popper"
          sideOffset={4}
          className="z-50 max-h-72 w-[var(--radix-select-trigger-width)] overflow-hidden rounded-xl border border-slate-200 bg-white shadow-lg"
        >
          <Select.Viewport className="p-1">
            {opcoes.map((opcao) => (
              <Select.Item
                key={opcao.valor}
                value={opcao.valor}
                className="relative flex h-10 cursor-pointer items-center rounded-lg pr-3 pl-8 text-sm text-slate-800 outline-none select-none data-[highlighted]:bg-orange-50"
              >
                <Select.ItemIndicator className="absolute left-2">
                  <Check className="size-4 text-destaque-escuro" aria-hidden />
                </Select.ItemIndicator>
                <Select.ItemText>{opcao.rotulo}</Select.ItemText>
              </Select.Item>
            ))}
          </Select.Viewport>
        </Select.Content>
      </Select.Portal>
    </Select.Root>
  );
}
